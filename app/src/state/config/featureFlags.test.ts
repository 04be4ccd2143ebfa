/*
 * Checks how a switch is resolved: the server's value first, then the fallback for names its map
 * omits.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_FEATURE_FLAGS,
  FEATURE_NAMES,
  featureEnabled,
  featureFlagsFromJson,
  type FeatureName,
} from './featureFlags';

describe('featureEnabled', () => {
  // A null server column means the built-in defaults; any map replaces them whole, which is why
  // the last row relies on the fallback for happyHourEnabled.
  it.each<[string, Record<string, unknown> | null, FeatureName, boolean]>([
    ['a default that is on', null, 'tipsEnabled', true],
    ['a default that is off', null, 'eatsOption', false],
    ['a name off when absent', null, 'referralsModule', false],
    ['a name on when absent', null, 'suggestionsModule', true],
    ['the server turns one on', { eatsOption: true }, 'eatsOption', true],
    ['only the literal true is on', { tipsEnabled: 'true' }, 'tipsEnabled', false],
    ['a map without the name falls back', { tipsEnabled: true }, 'happyHourEnabled', false],
  ])('%s', (_, server, name, on) => {
    const flags = server ? featureFlagsFromJson(server) : DEFAULT_FEATURE_FLAGS;
    expect(featureEnabled(flags, name)).toBe(on);
  });

  it('knows every default switch by name', () => {
    for (const name of DEFAULT_FEATURE_FLAGS.keys())
      expect(FEATURE_NAMES).toContain(name as FeatureName);
  });

  // The type checker does the real work: if the typo were accepted, the unused expect-error
  // directive would itself be an error. At run time the unknown name falls through to on.
  it('rejects a misspelt name at compile time', () => {
    // @ts-expect-error a typo must not quietly count as a switch that is on
    expect(featureEnabled(DEFAULT_FEATURE_FLAGS, 'tipEnabled')).toBe(true);
  });
});

/*
 * Checks how the acceptance of the terms travels between the service and the preferences, with
 * in-memory preferences as the store. The cases go from a stored text to the answer, from an
 * acceptance to the stored text and back, and through a write that fails.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../platform/preferences';
import { legalTermsStore } from './LegalTerms';

describe('legalTermsStore', () => {
  it.each([
    ['never answered', {}, false],
    ['accepted', { tivaro_legal_accepted_v1: 'true' }, true],
    ['stored as refused', { tivaro_legal_accepted_v1: 'false' }, false],
    ['an unreadable value', { tivaro_legal_accepted_v1: 'yes' }, false],
  ])('%s', async (_case, initial: Record<string, string>, accepted) => {
    const { prefs } = memoryPreferences(initial);
    expect(await legalTermsStore(prefs).isAccepted()).toBe(accepted);
  });

  it('stores the acceptance under its key and reads it back', async () => {
    const { prefs, store } = memoryPreferences();
    const terms = legalTermsStore(prefs);
    await terms.accept();
    expect(store.data.get('tivaro_legal_accepted_v1')).toBe('true');
    expect(await terms.isAccepted()).toBe(true);
  });

  it('fails the acceptance when the store cannot write, so the dialog stays', async () => {
    const { prefs, store } = memoryPreferences();
    store.failWrites = true;
    await expect(legalTermsStore(prefs).accept()).rejects.toThrow();
    store.failWrites = false;
    // A second store over the same preferences still answers false, so the failed write left
    // nothing behind.
    expect(await legalTermsStore(prefs).isAccepted()).toBe(false);
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PartnersReply } from '../../services/RestClient';
import { flush } from '../menu/testDialogs';
import { PartnerButton } from './PartnerButton';
import { PartnerSitesSheet } from './PartnerSitesSheet';

// The rotation runs on setInterval, so the tests move time by hand instead of waiting 4.5 seconds
// per step.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first: the button's effect cleanup must clear its interval through the same
  // fake timers that created it.
  cleanup();
  vi.useRealTimers();
});

/**
 * Builds a raw server record, without shortName unless given, so the button falls back to the
 * name: p('b') is displayed as "Sitio b".
 */
const p = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  name: `Sitio ${id}`,
  ...over,
});
const reply = (partners: Record<string, unknown>[], enabled = true): PartnersReply => ({
  enabled,
  partners,
});

/** A stand-in for the server's announcements: `announce` plays one to the watchers. */
function announcements() {
  // A set lets the returned stop function remove exactly its own watcher, and its size tells
  // whether the button is still listening.
  const watchers = new Set<() => void>();
  return {
    watch: (w: () => void) => {
      watchers.add(w);
      return () => void watchers.delete(w);
    },
    // Wrapped in act because a watcher sets React state; the fetch this starts still needs a flush
    // afterwards.
    announce: () => act(() => watchers.forEach((w) => w())),
    count: () => watchers.size,
  };
}
/**
 * A watcher that never announces, yet returns a stop function, since the button's effect uses the
 * returned value as its cleanup.
 */
const quiet = () => () => {};

/**
 * Gives undefined when the pill is absent, so a hidden button fails a text comparison instead of
 * throwing.
 */
const shortNameShown = () =>
  screen.queryByTestId('partner-button')?.querySelector('strong')?.textContent;

describe('PartnerButton', () => {
  it('shows the first partner, then rotates every 4.5 s and back', async () => {
    const fetch = vi.fn(async () => reply([p('a', { shortName: 'A' }), p('b'), p('c')]));
    render(<PartnerButton fetchPartners={fetch} watchAnnouncements={quiet} onOpen={() => {}} />);
    await flush();
    const seen = [shortNameShown()];
    // Three ticks over three partners move the index 0, 1, 2 and back to 0, which is why the first
    // name appears twice.
    for (let i = 0; i < 3; i++) {
      act(() => vi.advanceTimersByTime(4500));
      seen.push(shortNameShown());
    }
    expect(seen).toEqual(['A', 'Sitio b', 'Sitio c', 'A']);
  });

  // The rows reach the hidden state by different paths: null and a rejection go through
  // afterFailure, a badly typed record makes afterFetch throw and discards the good record beside
  // it, and the last two rows are successful replies that leave no active partner.
  it.each([
    ['a refusal', async () => null],
    ['a failed link', async () => Promise.reject(new Error('x'))],
    ['a partner of the wrong shape', async () => reply([p('a'), { id: 5 }])],
    ['switched off', async () => reply([p('a')], false)],
    ['only inactive partners', async () => reply([p('a', { isActive: false })])],
  ])('%s on first fetch: nothing is shown', async (_, fetch) => {
    render(
      <PartnerButton fetchPartners={vi.fn(fetch)} watchAnnouncements={quiet} onOpen={() => {}} />,
    );
    await flush();
    expect(screen.queryByTestId('partner-button')).toBeNull();
  });

  it('each announcement refetches; a failed refetch keeps the list, "enabled" false empties it', async () => {
    // One answer is used up per fetch, in order: the first for the mount, the others for the two
    // announcements.
    const answers: Array<PartnersReply | null> = [
      reply([p('a'), p('b')]),
      null,
      reply([p('a')], false),
    ];
    const fetch = vi.fn(async () => answers.shift() ?? null);
    const a = announcements();
    render(<PartnerButton fetchPartners={fetch} watchAnnouncements={a.watch} onOpen={() => {}} />);
    await flush();
    expect(shortNameShown()).toBe('Sitio a');
    a.announce();
    await flush();
    // One call comes from mounting and one from the announcement, so the unchanged name below is
    // the result of a failed refetch, not of a missing one.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(shortNameShown()).toBe('Sitio a');
    a.announce();
    await flush();
    expect(screen.queryByTestId('partner-button')).toBeNull();
  });

  it('a tap hands over the list; leaving the screen stops the rotation and the listening', async () => {
    const onOpen = vi.fn();
    const a = announcements();
    const { unmount } = render(
      <PartnerButton
        fetchPartners={async () => reply([p('a'), p('b')])}
        watchAnnouncements={a.watch}
        onOpen={onOpen}
      />,
    );
    await flush();
    fireEvent.click(screen.getByTestId('partner-button'));
    expect(onOpen.mock.calls[0][0].map((x: { id: string }) => x.id)).toEqual(['a', 'b']);
    expect(a.count()).toBe(1);
    unmount();
    // Zero timers shows that the interval was cleared on unmount, not merely that its updates went
    // unseen.
    expect(vi.getTimerCount()).toBe(0);
    expect(a.count()).toBe(0);
  });

  it('a broken logo falls back to the icon', async () => {
    render(
      <PartnerButton
        fetchPartners={async () => reply([p('a', { logoUrl: 'https://x/broken.png' })])}
        watchAnnouncements={quiet}
        onOpen={() => {}}
      />,
    );
    await flush();
    const img = screen.getByTestId('partner-button').querySelector('img')!;
    // jsdom loads no images by default, so the load error is fired by hand.
    fireEvent.error(img);
    expect(screen.getByTestId('partner-button').querySelector('img')).toBeNull();
  });
});

describe('PartnerSitesSheet', () => {
  it('lists names (not short names) and descriptions', () => {
    render(
      <PartnerSitesSheet
        partners={[
          {
            id: 'a',
            name: 'Sitio Centro',
            shortName: 'Centro',
            logoUrl: '',
            description: 'Desde 1970',
            active: true,
          },
        ]}
        close={() => {}}
      />,
    );
    expect(screen.getByText('Sitio Centro')).toBeTruthy();
    // A string query matches an element's whole text, so "Sitio Centro" does not count as a match
    // for "Centro".
    expect(screen.queryByText('Centro')).toBeNull();
    expect(screen.getByText('Desde 1970')).toBeTruthy();
  });

  it('without partners shows its empty text', () => {
    render(<PartnerSitesSheet partners={[]} close={() => {}} />);
    expect(screen.getByText('Actualmente no hay alianzas gremiales activas.')).toBeTruthy();
  });
});

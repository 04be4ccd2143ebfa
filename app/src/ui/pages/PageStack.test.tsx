// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeLifecycle } from '../../platform/device';
import { BackButtonProvider } from '../BackButton';
import { BackButtonRouter, BackPriority } from '../backButton';
import { DialogHost, useDialogs, type Dialogs } from '../dialogs/DialogHost';
import { PageStack, usePages, type PageProps, type Pages } from './PageStack';

afterEach(cleanup);

describe('BackButtonRouter', () => {
  it.each<{ name: string; handlers: Array<[string, number]>; runs: string | null }>([
    { name: 'nothing registered', handlers: [], runs: null },
    {
      name: 'a page over a dialog',
      handlers: [
        ['dialog', BackPriority.dialog],
        ['page', BackPriority.page],
      ],
      runs: 'page',
    },
    {
      name: 'a dialog opened after a page',
      handlers: [
        ['page', BackPriority.page],
        ['dialog', BackPriority.dialog],
      ],
      runs: 'page',
    },
    {
      name: 'two at the same priority: the later',
      handlers: [
        ['first', BackPriority.dialog],
        ['second', BackPriority.dialog],
      ],
      runs: 'second',
    },
  ])('$name', ({ handlers, runs }) => {
    const router = new BackButtonRouter();
    const ran: string[] = [];
    // Handlers register in the order listed, so the two rows that mix a page and a dialog differ
    // only in that order; both expect the page, since priority decides before recency.
    for (const [name, priority] of handlers) router.register(priority, () => ran.push(name));
    expect(router.press()).toBe(runs !== null);
    // Comparing the whole list also proves that one press runs a single handler, not each one in
    // turn.
    expect(ran).toEqual(runs === null ? [] : [runs]);
  });

  it('forgets a removed handler, and removing twice changes nothing', () => {
    const router = new BackButtonRouter();
    const ran: string[] = [];
    router.register(BackPriority.dialog, () => ran.push('dialog'));
    const off = router.register(BackPriority.page, () => ran.push('page'));
    off();
    // The second removal must not take the dialog's handler with it; the press below still has to
    // reach that one.
    off();
    router.press();
    expect(ran).toEqual(['dialog']);
    expect(router.active).toBe(true);
  });
});

/** FakeLifecycle that tells how many back-button listeners are registered. */
class CountingLifecycle extends FakeLifecycle {
  listeners = 0;
  /**
   * Counts up on registering and down on each call of the returned function, so a listener left
   * behind or removed twice shows as a wrong number.
   */
  override onBackButton(cb: () => void) {
    this.listeners++;
    const off = super.onBackButton(cb);
    return () => {
      this.listeners--;
      return off();
    };
  }
}

/**
 * Builds the nesting the back button depends on: the provider outermost, so that dialogs and pages
 * find the same router, and Grab innermost, where both hooks have their context. Grab's effect has
 * run by the time render returns, so both APIs are filled in.
 */
function mountScreen() {
  const lifecycle = new CountingLifecycle();
  const api: { dialogs?: Dialogs; pages?: Pages } = {};
  function Grab() {
    const dialogs = useDialogs();
    const pages = usePages();
    useEffect(() => {
      api.dialogs = dialogs;
      api.pages = pages;
    });
    return <p>home</p>;
  }
  render(
    <BackButtonProvider lifecycle={lifecycle}>
      <DialogHost lifecycle={lifecycle}>
        <PageStack>
          <Grab />
        </PageStack>
      </DialogHost>
    </BackButtonProvider>,
  );
  return { lifecycle, dialogs: api.dialogs!, pages: api.pages! };
}

function SearchPage({ title, close }: { title: string } & PageProps<boolean>) {
  return (
    <section>
      <h1>{title}</h1>
      <button type="button" onClick={() => close(true)}>
        Listo
      </button>
    </section>
  );
}

describe('PageStack', () => {
  it('the back button pops the page, then closes the dialog, then is left to the platform', async () => {
    const { lifecycle, dialogs, pages } = mountScreen();
    // Starts as 'open' because closing by the back button resolves with undefined; a variable left
    // undefined could not tell a closed dialog from one still waiting.
    let dialogAnswer: unknown = 'open';
    let pageAnswer: unknown = 'open';
    act(() => {
      void dialogs
        .open<string>(() => <p>Diálogo</p>, { barrierDismissible: true, label: 'Diálogo' })
        .then((v) => (dialogAnswer = v));
      void pages.push<boolean>(() => <h1>Historial</h1>).then((v) => (pageAnswer = v));
    });
    expect(screen.getByText('Historial')).toBeTruthy();
    // A dialog and a page are both open, yet the platform sees one listener: they register with
    // the router, not with the lifecycle.
    expect(lifecycle.listeners).toBe(1);

    // The async act lets the promise callbacks run before the answers are read.
    await act(async () => lifecycle.pressBack());
    expect(pageAnswer).toBeUndefined();
    expect(dialogAnswer).toBe('open');
    expect(screen.getByRole('dialog')).toBeTruthy();

    // The page is already marked as leaving and has given up its handler, so this press reaches
    // the dialog although the page may still be sliding out.
    await act(async () => lifecycle.pressBack());
    expect(dialogAnswer).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Nothing left to close: no listener, so the platform's own back (leaving the app) applies.
    expect(lifecycle.listeners).toBe(0);
    // The page stays in the tree for 200 ms after closing, hence the wait.
    await waitFor(() => expect(screen.queryByText('Historial')).toBeNull());
  });

  it('a pushed component gets its props and closes itself with a result', async () => {
    const { lifecycle, pages } = mountScreen();
    let answer: boolean | undefined;
    act(() => {
      // Passing props makes the stack render this as a component; without them the function would
      // be called directly with close.
      void pages.push(SearchPage, { title: 'Buscar destino' }).then((v) => (answer = v));
    });
    expect(screen.getByRole('heading', { name: 'Buscar destino' })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('Listo')));
    expect(answer).toBe(true);
    // Zero as soon as the page closes, before it has left the tree: a leaving page no longer
    // counts as open.
    expect(lifecycle.listeners).toBe(0);
    await waitFor(() => expect(screen.queryByText('Buscar destino')).toBeNull());
  });

  it('pages stack: back pops the latest first; pop answers whether there was one', async () => {
    const { pages } = mountScreen();
    const closed: string[] = [];
    act(() => {
      void pages.push(() => <h1>Uno</h1>).then(() => closed.push('Uno'));
      void pages.push(() => <h1>Dos</h1>).then(() => closed.push('Dos'));
    });
    let popped = false;
    await act(async () => void (popped = pages.pop()));
    expect(popped).toBe(true);
    expect(closed).toEqual(['Dos']);
    // 'Dos' may still be sliding out here; pop skips leaving pages, so this one closes 'Uno'.
    await act(async () => void pages.pop());
    expect(closed).toEqual(['Dos', 'Uno']);
    await act(async () => void (popped = pages.pop()));
    expect(popped).toBe(false);
  });
});

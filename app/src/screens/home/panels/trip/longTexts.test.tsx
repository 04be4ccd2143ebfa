// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { makeDriver, makeOffer, makePlace, makeTrip } from '../../../../models/testing';
import ActiveTripPanel from '../activeTrip/ActiveTripPanel';
import { RatingSheet } from '../completion/RatingSheet';
import { Receipt } from '../../../receipt/Receipt';
import { TransferSheet } from '../completion/TransferSheet';
import OfferRadar from '../offerRadar/OfferRadar';
import { ChatSheet } from './ChatSheet';
import { mountTrip } from './testKit';

// `unheld` walks the whole document body, so a screen left over from an earlier case would be
// counted in the next one.
afterEach(cleanup);

// Server texts of 500 characters, some without a single space to break at.
const LONG = 'Juan'.repeat(125);
/**
 * 16 characters repeated 32 times, 512 in all; unlike `LONG`, it has spaces where a line can
 * break.
 */
const LONG_WORDS = 'Calle muy larga '.repeat(32);
/**
 * The class names accepted as limiting a text. jsdom computes no layout, so the check rests on
 * these names and not on measured sizes.
 */
const HOLDS = ['tv-clamp1', 'tv-clamp2', 'tv-clamp3', 'tv-wrap', 'tv-ellipsis'];

/** Every element whose own text holds the long value sits inside a clamped or wrapping box. */
function unheld(): string[] {
  // Collects tag and class of each offending parent, so a failed comparison with the empty list
  // names the elements to look at.
  const out: string[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = n.textContent ?? '';
    // Comparing the first 40 characters, "Juan" ten times for `LONG`, also catches a text that a
    // screen has cut short or embedded in a sentence.
    if (!text.includes(LONG.slice(0, 40)) && !text.includes(LONG_WORDS.slice(0, 40))) continue;
    // Climbs from the text's parent towards the body, because the limiting class may sit on an
    // ancestor. `tv-sr-only` counts as held too.
    let el: Element | null = n.parentElement;
    let held = false;
    for (; el && el !== document.body; el = el.parentElement) {
      if (HOLDS.some((c) => el!.classList.contains(c)) || el.classList.contains('tv-sr-only')) {
        held = true;
        break;
      }
    }
    if (!held) out.push(`${n.parentElement?.tagName}.${n.parentElement?.className}`);
  }
  return out;
}

/**
 * Each descriptive field is overlong, but `bankClabe` keeps a regular 18-digit value.
 */
const driver = makeDriver({
  name: LONG,
  taxiNumber: LONG,
  licensePlate: LONG,
  carModel: LONG,
  carColor: LONG,
  bankClabe: '012180012345678901',
  bankName: LONG,
  bankBeneficiary: LONG,
});
/**
 * `over` is spread last, so a row can replace the status or set the driver to null, as the radar
 * rows do.
 */
const trip = (over: Parameters<typeof makeTrip>[0] = {}) =>
  makeTrip({
    status: 'accepted',
    driver,
    destination: makePlace({ address: LONG_WORDS }),
    cashChange: LONG,
    scheduledForMs: Date.UTC(2026, 11, 24, 18),
    serviceType: 'MANDADITO',
    mandaditoDetails: {
      itemDescription: LONG,
      ticketAmount: 10,
      ticketPhotoUrl: 'https://x/t.jpg',
    },
    ...over,
  });

describe('500-character server texts keep the layout', () => {
  // The last column is an action to run after mounting. The open radar row uses it to click the
  // button that unfolds the offers, whose contents are then checked too.
  it.each<[string, ReactNode, Parameters<typeof makeTrip>[0], (() => void) | null]>([
    ['the trip card', <ActiveTripPanel key="p" />, {}, null],
    ['the folded bar', <ActiveTripPanel key="p" />, { status: 'inProgress' }, null],
    [
      'the radar',
      <OfferRadar key="r" />,
      {
        status: 'searching',
        driver: null,
        counterOffers: [makeOffer({ driverName: LONG, taxiNumber: LONG, carModel: LONG })],
      },
      null,
    ],
    [
      'the open radar',
      <OfferRadar key="r" />,
      {
        status: 'searching',
        driver: null,
        counterOffers: [makeOffer({ driverName: LONG, taxiNumber: LONG, carModel: LONG })],
      },
      () => fireEvent.click(screen.getByRole('button', { name: /propuestas, ver/ })),
    ],
    ['the chat', <ChatSheet key="c" close={() => undefined} />, {}, null],
    ['the transfer sheet', <TransferSheet key="t" close={() => undefined} />, {}, null],
    [
      'the receipt',
      <Receipt
        key="rc"
        record={{
          id: LONG,
          driverName: LONG,
          taxiNumber: LONG,
          carModel: LONG,
          originAddress: LONG_WORDS,
          destAddress: LONG,
        }}
        close={() => undefined}
      />,
      {},
      null,
    ],
    [
      'the rating sheet',
      <RatingSheet key="s" close={() => undefined} />,
      { status: 'completed' },
      null,
    ],
  ])('%s', async (_, ui, over, open) => {
    await mountTrip(ui, { trip: trip(over) });
    // Without this wait, a screen that has not drawn its texts yet would pass, because `unheld`
    // finds nothing in an empty document.
    await waitFor(() => expect(document.body.textContent).toContain(LONG.slice(0, 40)));
    open?.();
    // Compared with an empty array instead of a length, so the failure message lists the elements.
    expect(unheld()).toEqual([]);
  });
});

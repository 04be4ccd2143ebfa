// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { makeChat, makeDriver, makeTrip } from '../../../../models/testing';
import { ChatSheet } from './ChatSheet';
import { mountTrip } from './testKit';

// Unmounts the sheet after each test. The getBy queries throw when two elements match, so a
// leftover sheet would break the next test.
afterEach(cleanup);

/**
 * Eighteen digits, which the card shows in groups of 3, 3, 11 and 1: 012 180 01234567890 1.
 */
const CLABE = '012180012345678901';
const trip = makeTrip({ id: 'trip-1', status: 'accepted', driver: makeDriver() });
/**
 * A function rather than a stored element, so each call looks up the field as it is at that
 * moment.
 */
const input = () => screen.getByLabelText('Escribe un mensaje al conductor...') as HTMLInputElement;

describe('ChatSheet', () => {
  it('sends a trimmed message once, shows it and clears the field', async () => {
    const { socket, fakes } = await mountTrip(<ChatSheet close={() => undefined} />, { trip });
    expect(await screen.findByText('Envía un mensaje directo a tu conductor')).toBeTruthy();
    fireEvent.change(input(), { target: { value: '  Ya voy  ' } });
    // Submits the field's own form, the path that Enter takes; the act wrapper lets the promises
    // and state updates settle before the checks.
    await act(async () => fireEvent.submit(input().form!));
    expect(input().value).toBe('');
    // Comparing with a one-element array also proves that the message went out once. The id holds
    // a varying number, so only its shape is matched. The payload says CLIENT in capitals, while
    // the chat records in the list use lower case.
    expect(socket.emitted('trip:chat_send')).toEqual([
      {
        id: expect.stringMatching(/^msg-\d+-cli-$/),
        tripId: 'trip-1',
        senderId: 'cli-12345678',
        senderRole: 'CLIENT',
        senderName: 'Rosa Martínez',
        text: 'Ya voy',
      },
    ]);
    expect(fakes.haptics.calls).toContain('light');
    // The test never writes to the message list itself, so this bubble comes from the act of
    // sending. The class lookup confirms that it is drawn as an own message.
    expect((await screen.findByText('Ya voy')).closest('.tv-bubble-own')).not.toBeNull();
  });

  // Three spaces trim to an empty string, so sendText returns false: nothing is emitted and the
  // field is not cleared.
  it('sends nothing for blanks and leaves the field as it was', async () => {
    const { socket } = await mountTrip(<ChatSheet close={() => undefined} />, { trip });
    fireEvent.change(await screen.findByLabelText('Escribe un mensaje al conductor...'), {
      target: { value: '   ' },
    });
    // A click on the submit button goes through the form's submit handler, so this covers the
    // button as well as the blank check.
    fireEvent.click(screen.getByRole('button', { name: 'Enviar mensaje' }));
    expect(input().value).toBe('   ');
    expect(socket.emitted('trip:chat_send')).toEqual([]);
  });

  it('sends a quick reply as it is', async () => {
    const { socket } = await mountTrip(<ChatSheet close={() => undefined} />, { trip });
    fireEvent.click(await screen.findByRole('button', { name: 'Estoy afuera en la banqueta 🙋' }));
    // Only the text is compared here, but the array length still counts, so a second message would
    // fail the test.
    expect(socket.emitted('trip:chat_send')).toMatchObject([
      { text: 'Estoy afuera en la banqueta 🙋' },
    ]);
  });

  // A trip can be accepted here with a null driver; the heading must then fall back to both
  // default words.
  it('names the driver and his unit, with defaults', async () => {
    await mountTrip(<ChatSheet close={() => undefined} />, {
      trip: makeTrip({ status: 'accepted', driver: null }),
    });
    const title = await screen.findByRole('heading');
    expect(within(title).getByText('Conductor')).toBeTruthy();
    expect(within(title).getByText('Unidad')).toBeTruthy();
  });

  // Columns are the case name, the driver's text, the grouped CLABE and the label of the amount
  // button, with null where nothing may appear. The 19-digit row shows that a longer run is not
  // cut down to 18. The last row has an amount but no card, because the amount button lives inside
  // the CLABE card.
  it.each<[string, string, string | null, string | null]>([
    [
      'a CLABE with an amount',
      `Mi CLABE ${CLABE} son $150.50`,
      '012 180 01234567890 1',
      'Copiar Monto exacto ($150.50)',
    ],
    ['a CLABE alone', `CLABE ${CLABE}`, '012 180 01234567890 1', null],
    ['19 digits', 'Cuenta 0121800123456789012 son $150', null, null],
    ['an amount alone', 'Son $150 por favor', null, null],
  ])('a driver message with %s', async (_, text, grouped, amountButton) => {
    const { change } = await mountTrip(<ChatSheet close={() => undefined} />, { trip });
    // Writes straight to the trip state, standing in for a message that arrives from the driver.
    await change((s) => (s.trip.chatMessages = [makeChat({ text })]));
    // A missing element gives undefined through the optional chain; the fallback turns it into the
    // null used in the table.
    expect(screen.queryByTestId('chat-clabe')?.textContent ?? null).toBe(grouped);
    expect(screen.queryByRole('button', { name: /Copiar Monto exacto/ })?.textContent ?? null).toBe(
      amountButton,
    );
  });

  it('copies the CLABE and the amount, with their confirmations', async () => {
    const { change, fakes } = await mountTrip(<ChatSheet close={() => undefined} />, { trip });
    await change((s) => (s.trip.chatMessages = [makeChat({ text: `${CLABE} son $150.50` })]));
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: 'COPIAR CLABE (1 TOQUE)' })),
    );
    // The clipboard gets the raw 18 digits, without the spaces shown on the card.
    expect(fakes.clipboard.text).toBe(CLABE);
    expect(fakes.haptics.calls).toContain('heavy');
    // The normalizer folds each run of whitespace in the shown text, line breaks included, into
    // one space, so it can be compared with a single-line string.
    expect(
      screen.getByText(
        `¡CLABE copiada (${CLABE})! Pégala en tu app de banco (BBVA, Nu, Azteca, etc.)`,
        { normalizer: (s) => s.replace(/\s+/g, ' ') },
      ),
    ).toBeTruthy();
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: 'Copiar Monto exacto ($150.50)' })),
    );
    // The dollar sign belongs to the button label only; the copied value is the bare number.
    expect(fakes.clipboard.text).toBe('150.50');
    expect(screen.getByText('¡Monto $150.50 copiado al portapapeles!')).toBeTruthy();
  });

  it('says so when the clipboard refuses', async () => {
    const { change, fakes } = await mountTrip(<ChatSheet close={() => undefined} />, { trip });
    // An async function that throws returns a rejected promise, which imitates a clipboard that
    // denies access.
    fakes.clipboard.write = async () => {
      throw new Error('denied');
    };
    await change((s) => (s.trip.chatMessages = [makeChat({ text: CLABE })]));
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: 'COPIAR CLABE (1 TOQUE)' })),
    );
    expect(screen.getByText('❌ No se pudo copiar al portapapeles')).toBeTruthy();
    // A failed copy must show the error alone, without the success message beside it.
    expect(screen.queryByText(/CLABE copiada/)).toBeNull();
  });

  it("puts own messages right and the driver's left, with the time", async () => {
    // Built from local date parts, where month 0 is January, so 07:04 can be expected without
    // fixing a time zone.
    const at = new Date(2026, 0, 5, 7, 4).getTime();
    const { change } = await mountTrip(<ChatSheet close={() => undefined} />, { trip });
    await change(
      (s) =>
        (s.trip.chatMessages = [
          makeChat({ id: 'a', text: 'Llego en 5', timestamp: at }),
          makeChat({ id: 'b', senderRole: 'client', text: 'Gracias', timestamp: at }),
        ]),
    );
    // Own bubbles carry the tv-bubble class too, so the exact class string is compared to prove
    // that the driver's bubble lacks the extra one.
    expect(screen.getByText('Llego en 5').closest('.tv-bubble')!.className).toBe('tv-bubble');
    expect(screen.getByText('Gracias').closest('.tv-bubble-own')).not.toBeNull();
    // Both messages share one timestamp, so the same time must appear twice.
    expect(screen.getAllByText('07:04')).toHaveLength(2);
  });
});

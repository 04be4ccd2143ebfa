// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SendFormActions, useSendForm, type SendReply } from './sendForm';

afterEach(cleanup);

/**
 * A promise with its resolve and reject handed out, so a test can look at the form while the send
 * is still under way.
 */
function deferred() {
  let resolve!: (r: SendReply) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<SendReply>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A null request makes prepare answer with the warning instead. Each send of one setup returns the
 * same promise, so a setup carries a single answer.
 */
function setup(request: string | null) {
  const toast = vi.fn();
  const sent = vi.fn();
  const pending = deferred();
  const send = vi.fn((_: string) => pending.promise);
  function Form() {
    const { sending, submit } = useSendForm<string>(
      { toast },
      {
        prepare: () => (request ? { request } : { warning: 'Falta el texto' }),
        send,
        sent,
        // Different prefixes for a refusal and a failure, so the message tells which path submit
        // took.
        failureText: (e) => ('refused' in e ? `no: ${e.refused}` : `falló: ${e.failed}`),
      },
    );
    return (
      <SendFormActions
        sending={sending}
        sendClassName="tv-ms-btn-cyan"
        sendLabel="Enviar"
        icon="data:image/svg+xml,"
        onCancel={() => undefined}
        onSend={() => void submit()}
      />
    );
  }
  render(<Form />);
  return { toast, sent, send, pending };
}

const buttons = () => screen.getAllByRole('button') as HTMLButtonElement[];

describe('useSendForm with its actions', () => {
  it('a form that is not ready warns and sends nothing', () => {
    // The promise is never settled here: prepare's warning ends submit before send is reached.
    const { toast, send } = setup(null);
    fireEvent.click(screen.getByRole('button', { name: /Enviar/ }));
    expect(toast).toHaveBeenCalledWith('Falta el texto', 'warning');
    expect(send).not.toHaveBeenCalled();
  });

  // The last column is the expected error message, null when the form is accepted. A plain Error
  // adds no name to its text, so 'sin red' arrives as 'falló: sin red'.
  it.each([
    ['accepted', (p: ReturnType<typeof deferred>) => p.resolve({ ok: true }), null],
    [
      'refused',
      (p: ReturnType<typeof deferred>) => p.resolve({ ok: false, error: 'lleno' }),
      'no: lleno',
    ],
    [
      'failed',
      (p: ReturnType<typeof deferred>) => p.reject(new Error('sin red')),
      'falló: sin red',
    ],
  ] as const)(
    '%s: both buttons are held while it runs, then free again',
    async (_, answer, text) => {
      const { toast, sent, send, pending } = setup('hola');
      fireEvent.click(screen.getByRole('button', { name: /Enviar/ }));
      expect(send).toHaveBeenCalledWith('hola');
      expect(buttons().map((b) => b.disabled)).toEqual([true, true]);
      expect(screen.getByLabelText('Enviando')).toBeTruthy();
      await act(async () => {
        answer(pending);
        // Waits for the answer inside act so that submit can finish and free the buttons; the
        // catch keeps the rejected row from failing the test here.
        await pending.promise.catch(() => undefined);
      });
      expect(buttons().map((b) => b.disabled)).toEqual([false, false]);
      // The sent step runs once for an accepted form and not at all when a message is expected.
      expect(sent).toHaveBeenCalledTimes(text ? 0 : 1);
      if (text) expect(toast).toHaveBeenCalledWith(text, 'error');
      else expect(toast).not.toHaveBeenCalled();
    },
  );
});

// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OkOrError, SuggestionRequest } from '../../services/RestClient';
import { flush, renderWithDialogs } from '../menu/testDialogs';
import { SuggestionsDialog } from './SuggestionsDialog';

// Unmounts the tree after each case; a dialog left behind would make the single-match label and
// role queries throw.
afterEach(cleanup);

/**
 * Mounts the dialog inside a small host and hands back the spy that receives each request. The
 * reply is a function, so each case decides whether sending resolves with ok or with a refusal.
 */
function setup(reply: () => Promise<OkOrError>) {
  const send = vi.fn((_: SuggestionRequest) => reply());
  function Host({ dialogs }: { dialogs: Parameters<typeof SuggestionsDialog>[0]['dialogs'] }) {
    // Holding visibility in state makes close() really remove the dialog, which lets a case check
    // that the form is gone.
    const [shown, setShown] = useState(true);
    return shown ? (
      <SuggestionsDialog
        deps={{ send, sender: () => ({ clientId: 'c1', clientName: 'Rosa', clientPhone: '48' }) }}
        dialogs={dialogs}
        close={() => setShown(false)}
      />
    ) : null;
  }
  renderWithDialogs((d) => <Host dialogs={d} />);
  return send;
}

const write = (text: string) =>
  fireEvent.change(screen.getByLabelText('¿Qué te gustaría decirnos o mejorar?'), {
    target: { value: text },
  });
const sendButton = () => screen.getByRole('button', { name: /Enviar/ });

describe('SuggestionsDialog', () => {
  it('a message of only spaces is refused locally', async () => {
    const send = setup(async () => ({ ok: true }));
    // Four spaces trim to an empty message, so prepare answers with the warning and the spy stays
    // untouched.
    write('    ');
    fireEvent.click(sendButton());
    await flush();
    expect(screen.getByText('Por favor escribe tu sugerencia o comentario.')).toBeTruthy();
    expect(send).not.toHaveBeenCalled();
  });

  // The null row leaves the select alone and so pins the default code, SOPORTE; the other rows
  // pick a value and expect the same code back.
  it.each([
    [null, 'SOPORTE'],
    ['MEJORA_APP', 'MEJORA_APP'],
    ['SERVICIO', 'SERVICIO'],
    ['NUEVA_FUNCION', 'NUEVA_FUNCION'],
    ['OTRO', 'OTRO'],
  ])('choosing %s sends "category" %s and thanks', async (chosen, code) => {
    const send = setup(async () => ({ ok: true }));
    if (chosen)
      fireEvent.change(screen.getByLabelText('Categoría:'), { target: { value: chosen } });
    // The outer spaces are deliberate: the expected message lacks them, which pins the trimming.
    write(' Más unidades de noche ');
    fireEvent.click(sendButton());
    await flush();
    // The sender's clientId, clientName and clientPhone travel under the names userId, userName
    // and phone.
    expect(send).toHaveBeenCalledWith({
      userId: 'c1',
      userName: 'Rosa',
      phone: '48',
      category: code,
      message: 'Más unidades de noche',
    });
    expect(
      screen.getByText('✅ ¡Gracias! Tu sugerencia fue enviada a la Central de Tivaro.'),
    ).toBeTruthy();
    // The form has left the screen while the thanks text is still shown.
    expect(screen.queryByLabelText('Categoría:')).toBeNull();
  });

  it('a refusal keeps the dialog open with the text', async () => {
    // A resolved ok: false counts as a refusal rather than a thrown failure, hence the "Exception:
    // " prefix in the expected text.
    setup(async () => ({ ok: false, error: 'Error desconocido' }));
    write('Hola');
    fireEvent.click(sendButton());
    await flush();
    expect(screen.getByText('⚠️ No se pudo enviar: Exception: Error desconocido')).toBeTruthy();
    expect(
      (screen.getByLabelText('¿Qué te gustaría decirnos o mejorar?') as HTMLTextAreaElement).value,
    ).toBe('Hola');
  });
});

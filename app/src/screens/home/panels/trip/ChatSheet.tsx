/*
 * Shows the conversation with the driver and sends the passenger's messages. Typed text and quick
 * replies both pass through one local function, which trims, rejects blanks and calls the trip
 * action; the result comes back as new entries in the trip state, which the list renders. Each
 * bubble scans its own text for a CLABE and an amount and, when it finds the former, adds buttons
 * that copy them. Copying goes through the platform services plus the dialog host's toast.
 */
import { useEffect, useRef, useState } from 'react';
import { business, car, chatbubblesOutline, close, copyOutline, send } from 'ionicons/icons';
import type { ChatMessage } from '../../../../models';
import { useAppServices, useTrip, useTripActions } from '../../../AppServices';
import { useDialogs } from '../../../../ui/dialogs/DialogHost';
import { Icon } from '../../../../ui/Icon';
import {
  QUICK_REPLIES,
  amountCopiedText,
  clabeCopiedText,
  findAmount,
  findClabe,
  groupClabe,
  isOwnMessage,
  messageTime,
} from './chatTexts';
import { copyWithFeedback, type CopyDeps } from './copyText';

/** The trip chat: the message list of TripProvider, quick replies and the input. */
export function ChatSheet({ close: closeSheet }: { close: () => void }) {
  const messages = useTrip((t) => t.chatMessages);
  // The optional chain covers both a missing trip and a trip without a driver; null then makes the
  // header show its default word. The taxi number below works the same way.
  const driverName = useTrip((t) => t.currentTrip?.driver?.name ?? null);
  const taxiNumber = useTrip((t) => t.currentTrip?.driver?.taxiNumber ?? null);
  const trip = useTripActions();
  const { platform } = useAppServices();
  const dialogs = useDialogs();
  const [text, setText] = useState('');
  const list = useRef<HTMLDivElement>(null);
  // Adds the toast function to the platform services, so a copy started in a bubble can report its
  // result without that bubble using any hooks.
  const copy: CopyDeps = { ...platform, toast: dialogs.toast };

  // New messages, incoming or own, come into view.
  useEffect(() => {
    // There is no dependency list, so this runs after each render of the sheet, once the new
    // bubbles are in the page and scrollHeight includes them.
    const el = list.current;
    // The optional call skips environments whose elements have no scrollTo, such as jsdom.
    if (el) el.scrollTo?.({ top: el.scrollHeight, behavior: 'smooth' });
  });

  // Returns true only if a message was handed on. Callers rely on this to decide whether to clear
  // the field, so a blank entry stays as typed.
  const sendText = (raw: string) => {
    const body = raw.trim();
    if (!body) return false;
    // Not awaited, and its rejection is swallowed: a device without vibration must not delay or
    // stop the message.
    void platform.haptics.feedback('light').catch(() => undefined);
    trip.sendChatMessage(body);
    return true;
  };

  return (
    <div className="tv-chat">
      <header className="tv-chat-head">
        <span className="tv-disc tv-disc-amber" aria-hidden>
          <Icon src={car} size={20} />
        </span>
        <div className="tv-fill">
          <h2 data-title className="tv-inline">
            <span className="tv-clamp1">{driverName ?? 'Conductor'}</span>
            <span className="tv-taxi-chip tv-clamp1">{taxiNumber ?? 'Unidad'}</span>
          </h2>
          <p className="tv-chat-sub">🟢 Chat nativo en vivo (sin salir de la app)</p>
        </div>
        <button type="button" className="tv-icon-btn" aria-label="Cerrar chat" onClick={closeSheet}>
          <Icon src={close} size={22} />
        </button>
      </header>

      <div ref={list} className="tv-chat-list" role="log" aria-label="Mensajes">
        {messages.length === 0 ? (
          <div className="tv-chat-empty">
            <Icon src={chatbubblesOutline} size={40} />
            <strong>Envía un mensaje directo a tu conductor</strong>
            <span>Se le notificará en pantalla sin distraer su manejo.</span>
          </div>
        ) : (
          messages.map((m, i) => <Bubble key={`${m.id}-${i}`} message={m} copy={copy} />)
        )}
      </div>

      <div className="tv-quick" role="group" aria-label="Respuestas rápidas">
        {QUICK_REPLIES.map((q) => (
          <button
            key={q}
            type="button"
            className="tv-quick-chip"
            onClick={() => {
              // A quick reply that goes out also empties the field, including any draft in it.
              if (sendText(q)) setText('');
            }}
          >
            {q}
          </button>
        ))}
      </div>

      <form
        className="tv-chat-input"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // app's state.
          e.preventDefault();
          // For "  Ya voy  " the trimmed "Ya voy" is sent and the field becomes empty; for "   "
          // nothing is sent and the spaces stay.
          if (sendText(text)) setText('');
        }}
      >
        <input
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder="Escribe un mensaje al conductor..."
          aria-label="Escribe un mensaje al conductor..."
          autoCapitalize="sentences"
          enterKeyHint="send"
          maxLength={1000}
        />
        <button
          type="submit"
          className="tv-send"
          aria-label="Enviar mensaje"
          title="Enviar mensaje"
        >
          <Icon src={send} size={18} />
        </button>
      </form>
    </div>
  );
}

/**
 * The card appears only when the text holds a CLABE. An amount by itself adds nothing, since its
 * button is nested in that card. Own messages are scanned in the same way as the driver's.
 */
function Bubble({ message, copy }: { message: ChatMessage; copy: CopyDeps }) {
  const own = isOwnMessage(message);
  // Kept ungrouped: the card groups it for reading, but the copy button passes on this raw value.
  const clabe = findClabe(message.text);
  // Holds the number without its currency sign, as in "150.50"; the button label adds the sign.
  const amount = findAmount(message.text);
  return (
    <div className={own ? 'tv-bubble tv-bubble-own' : 'tv-bubble'}>
      <p className="tv-wrap">{message.text}</p>
      {clabe && (
        <div className="tv-clabe-card">
          <span className="tv-inline">
            <Icon src={business} size={16} />
            <strong>DATOS DE TRANSFERENCIA SPEI</strong>
          </span>
          <code className="tv-clabe" data-testid="chat-clabe">
            {groupClabe(clabe)}
          </code>
          <button
            type="button"
            className="tv-btn tv-btn-full tv-btn-amber"
            onClick={() =>
              void copyWithFeedback(copy, clabe, { text: clabeCopiedText(clabe), haptic: 'heavy' })
            }
          >
            <Icon src={copyOutline} size={16} />
            COPIAR CLABE (1 TOQUE)
          </button>
          {amount && (
            <button
              type="button"
              className="tv-btn tv-btn-full tv-btn-outline"
              onClick={() =>
                void copyWithFeedback(copy, amount, {
                  text: amountCopiedText(amount),
                  haptic: 'light',
                  durationMs: 2000,
                })
              }
            >
              Copiar Monto exacto (${amount})
            </button>
          )}
        </div>
      )}
      <time className="tv-bubble-time">{messageTime(message.timestamp)}</time>
    </div>
  );
}

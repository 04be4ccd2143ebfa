/*
 * Shows a form that sends a categorised message and reports the outcome as a toast. The category
 * and text live in component state, while useSendForm drives the sending through the callbacks
 * given to it: one turns the text into a request or a warning, one sends it, and one closes the
 * form and gives thanks. The rules and wording come from suggestionLogic, and the caller supplies
 * the transport and the sender's identity.
 */
import { useId, useState } from 'react';
import { headset, send } from '../menu/sheetIcons';
import type { OkOrError, SuggestionRequest } from '../../services/RestClient';
import type { Dialogs } from '../../ui/dialogs/DialogHost';
import { Icon } from '../../ui/Icon';
import { SendFormActions, useSendForm } from '../../ui/sendForm';
import '../menu/menuSheets.css';
import {
  chooseCategory,
  DEFAULT_CATEGORY,
  SUGGESTION_CATEGORIES,
  SUGGESTION_EMPTY,
  SUGGESTION_SENT,
  suggestionErrorText,
  type SuggestionCategory,
} from './suggestionLogic';

/**
 * What the caller must supply. The sender is a function rather than a value, so the identity is
 * looked up when a message goes out, not when the dialog opens.
 */
export interface SuggestionDeps {
  send(r: SuggestionRequest): Promise<OkOrError>;
  sender(): { clientId: string; clientName: string; clientPhone: string };
}

/** A message with a category for the centre's administration. */
export function SuggestionsDialog({
  deps,
  dialogs,
  close,
}: {
  deps: SuggestionDeps;
  dialogs: Pick<Dialogs, 'toast'>;
  close: () => void;
}) {
  const [category, setCategory] = useState<SuggestionCategory>(DEFAULT_CATEGORY);
  const [text, setText] = useState('');
  // Generated ids tie each label to its field without clashing with other ids on the page; the
  // tests find the fields through these labels.
  const categoryId = useId();
  const textId = useId();
  const { sending, submit } = useSendForm<string>(dialogs, {
    // The trimmed text is both the check and the request: "  Hola " goes out as "Hola", while
    // blank input yields a warning instead of a request.
    prepare: () => {
      const message = text.trim();
      return message ? { request: message } : { warning: SUGGESTION_EMPTY };
    },
    send: (message) => {
      const who = deps.sender();
      return deps.send({
        userId: who.clientId,
        userName: who.clientName,
        phone: who.clientPhone,
        category,
        message,
      });
    },
    // The form closes before the toast is raised. The toast goes through dialogs, which outlives
    // this component, so the thanks stay visible.
    sent: () => {
      close();
      dialogs.toast(SUGGESTION_SENT, 'success');
    },
    failureText: suggestionErrorText,
  });

  // The select hands back a plain string, so chooseCategory filters it before it becomes state.
  // The limit of 2000 characters applies to the text as typed, before trimming.
  return (
    <div>
      <header className="tv-ms-head">
        <span className="tv-ms-disc" style={{ background: 'rgba(251,191,36,0.16)' }} aria-hidden>
          <Icon src={headset} size={22} color="#FBBF24" />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <h2 data-title>Ayuda y Soporte Tivaro</h2>
          <p className="tv-ms-sub">Atención directa con la administración central</p>
        </div>
      </header>
      <label className="tv-ms-label" htmlFor={categoryId}>
        Categoría:
      </label>
      <select
        id={categoryId}
        className="tv-ms-input"
        value={category}
        onChange={(e) => setCategory((c) => chooseCategory(c, e.target.value))}
      >
        {SUGGESTION_CATEGORIES.map((c) => (
          <option key={c.code} value={c.code}>
            {c.label}
          </option>
        ))}
      </select>
      <label className="tv-ms-label" htmlFor={textId}>
        ¿Qué te gustaría decirnos o mejorar?
      </label>
      <textarea
        id={textId}
        className="tv-ms-input"
        rows={4}
        maxLength={2000}
        value={text}
        placeholder="Cuéntanos tu idea, queja o felicitación para el equipo o conductores..."
        onChange={(e) => setText(e.target.value)}
      />
      <SendFormActions
        sending={sending}
        sendClassName="tv-ms-btn-amber"
        sendLabel="Enviar"
        icon={send}
        onCancel={close}
        onSend={() => void submit()}
      />
    </div>
  );
}

/**
 * Opens the form and resolves once the dialog's own promise does. It carries no result, so a sent
 * message and a cancelled one look the same to the caller.
 */
export async function openSuggestions(dialogs: Dialogs, deps: SuggestionDeps): Promise<void> {
  await dialogs.open<void>(
    (close) => <SuggestionsDialog deps={deps} dialogs={dialogs} close={() => close()} />,
    { barrierDismissible: true, className: 'tv-menu-dialog' },
  );
}

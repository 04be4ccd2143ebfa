import { useEffect, useId, useRef, useState } from 'react';
import { headset, send } from 'ionicons/icons';
import { errorText } from '../../platform/log';
import type { OkOrError, SuggestionRequest } from '../../services/RestClient';
import type { Dialogs } from '../../ui/dialogs/DialogHost';
import { Icon } from '../../ui/Icon';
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
  const [sending, setSending] = useState(false);
  const open = useRef(true);
  const categoryId = useId();
  const textId = useId();
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const submit = async () => {
    const message = text.trim();
    if (!message) return dialogs.toast(SUGGESTION_EMPTY, 'warning');
    setSending(true);
    try {
      const who = deps.sender();
      const r = await deps.send({
        userId: who.clientId,
        userName: who.clientName,
        phone: who.clientPhone,
        category,
        message,
      });
      if (!open.current) return;
      if (r.ok) {
        close();
        dialogs.toast(SUGGESTION_SENT, 'success');
      } else {
        dialogs.toast(suggestionErrorText({ refused: r.error }), 'error');
      }
    } catch (e) {
      if (open.current) dialogs.toast(suggestionErrorText({ failed: errorText(e) }), 'error');
    } finally {
      if (open.current) setSending(false);
    }
  };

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
      <div className="tv-ms-actions">
        <button type="button" className="tv-btn tv-ms-btn-ghost" disabled={sending} onClick={close}>
          Cancelar
        </button>
        <button
          type="button"
          className="tv-btn tv-ms-btn-amber"
          disabled={sending}
          aria-busy={sending}
          onClick={() => void submit()}
        >
          {sending ? (
            <span className="tv-ms-spinner" aria-label="Enviando" />
          ) : (
            <>
              <Icon src={send} size={16} />
              Enviar
            </>
          )}
        </button>
      </div>
    </div>
  );
}

export async function openSuggestions(dialogs: Dialogs, deps: SuggestionDeps): Promise<void> {
  await dialogs.open<void>(
    (close) => <SuggestionsDialog deps={deps} dialogs={dialogs} close={() => close()} />,
    { barrierDismissible: true, className: 'tv-menu-dialog' },
  );
}

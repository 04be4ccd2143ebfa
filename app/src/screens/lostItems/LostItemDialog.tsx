/*
 * Shows the form for reporting a forgotten object and sends the report through functions passed in
 * by the opener. The component holds the two texts, while useSendForm drives the send: prepare
 * checks the input, send builds the request, and then either sent runs or failureText words the
 * error. Success closes the form and opens a separate confirmation; a failure leaves the form and
 * its texts in place for another try.
 */
import { useId, useState } from 'react';
import { bagHandle, checkmarkCircle, send } from '../menu/sheetIcons';
import type { LostItemRequest, OkOrError } from '../../services/RestClient';
import type { Dialogs } from '../../ui/dialogs/DialogHost';
import { Icon } from '../../ui/Icon';
import { SendFormActions, useSendForm } from '../../ui/sendForm';
import '../menu/menuSheets.css';
import {
  LOST_ITEM_MISSING_FIELDS,
  LOST_ITEM_SENT_TEXT,
  lostItemErrorText,
  lostItemHeader,
  lostItemInput,
  lostItemTripId,
  type LostItemTrip,
} from './lostItemLogic';

/**
 * Passed in rather than imported, so the dialog can run against a fake report function and a fixed
 * reporter.
 */
export interface LostItemDeps {
  report(r: LostItemRequest): Promise<OkOrError>;
  /** Who reports: the passenger's id, name and phone as the app knows them now. */
  reporter(): { clientId: string; clientName: string; clientPhone: string };
}

/** A report of an object left in a vehicle, for one past trip or for none in particular. */
export function LostItemDialog({
  trip,
  deps,
  dialogs,
  close,
}: {
  trip: LostItemTrip;
  deps: LostItemDeps;
  dialogs: Pick<Dialogs, 'open' | 'toast'>;
  close: () => void;
}) {
  const [item, setItem] = useState('');
  const [details, setDetails] = useState('');
  const itemId = useId();
  const detailsId = useId();
  const { sending, submit } = useSendForm<{ item: string; details: string }>(dialogs, {
    // Reads the texts as they are when the passenger presses send. A null from lostItemInput, as
    // for details made only of spaces, becomes a warning and nothing is sent; otherwise the
    // cleaned values go on to send.
    prepare: () => {
      const input = lostItemInput(item, details);
      return input ? { request: input } : { warning: LOST_ITEM_MISSING_FIELDS };
    },
    send: (input) => {
      // Asked for at send time, not when the dialog opens, so a profile change made in between is
      // included in the report.
      const who = deps.reporter();
      return deps.report({
        tripId: lostItemTripId(trip),
        reporterId: who.clientId,
        reporterName: who.clientName,
        reporterPhone: who.clientPhone,
        itemName: input.item,
        description: input.details,
      });
    },
    sent: () => {
      // The form closes first, so the confirmation takes its place instead of stacking on top. The
      // confirmation is a dialog of its own, opened through dialogs, so it does not depend on this
      // component staying mounted.
      close();
      void dialogs.open<void>(
        (done) => (
          <div>
            <h2 data-title className="tv-ms-row">
              <Icon src={checkmarkCircle} size={26} color="#4ADE80" />
              Reporte Enviado
            </h2>
            <p style={{ margin: '12px 0 18px', lineHeight: 1.45 }}>{LOST_ITEM_SENT_TEXT}</p>
            <div className="tv-ms-actions">
              <button type="button" className="tv-btn tv-ms-btn-cyan" onClick={() => done()}>
                Entendido
              </button>
            </div>
          </div>
        ),
        { barrierDismissible: true, className: 'tv-menu-dialog' },
      );
    },
    failureText: lostItemErrorText,
  });

  return (
    <div>
      <header className="tv-ms-head">
        <span className="tv-ms-disc" style={{ background: 'rgba(34,211,238,0.16)' }} aria-hidden>
          <Icon src={bagHandle} size={22} color="#22D3EE" />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <h2 data-title>¿Olvidaste un objeto?</h2>
          <p className="tv-ms-sub">{lostItemHeader(trip)}</p>
        </div>
      </header>
      <label className="tv-ms-label" htmlFor={itemId}>
        ¿Qué objeto es?
      </label>
      <input
        id={itemId}
        className="tv-ms-input"
        value={item}
        maxLength={120}
        placeholder="Ej. Celular Samsung, Mochila negra, Llaves..."
        onChange={(e) => setItem(e.target.value)}
      />
      <label className="tv-ms-label" htmlFor={detailsId}>
        Detalles y características:
      </label>
      <textarea
        id={detailsId}
        className="tv-ms-input"
        rows={3}
        maxLength={1000}
        value={details}
        placeholder="Color, funda, dónde crees que se quedó (asiento trasero, cajuela)..."
        onChange={(e) => setDetails(e.target.value)}
      />
      <SendFormActions
        sending={sending}
        sendClassName="tv-ms-btn-cyan"
        sendLabel="Reportar Objeto"
        icon={send}
        onCancel={close}
        onSend={() => void submit()}
      />
    </div>
  );
}

/**
 * Settles when the form's dialog closes. After a successful send that does not include the
 * confirmation, which is opened without being awaited, so a caller must not take the end of this
 * promise as the passenger having read it.
 */
export async function openLostItem(
  dialogs: Dialogs,
  trip: LostItemTrip,
  deps: LostItemDeps,
): Promise<void> {
  await dialogs.open<void>(
    (close) => <LostItemDialog trip={trip} deps={deps} dialogs={dialogs} close={() => close()} />,
    { barrierDismissible: true, className: 'tv-menu-dialog' },
  );
}

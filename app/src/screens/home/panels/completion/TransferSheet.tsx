/*
 * Shows where and how much to transfer while a trip has a driver, and lets the passenger copy the
 * CLABE, go to the chat or pass on a proof. The trip is read from the store and turned into one
 * view, from which both the screen and the proof text are made. The sheet ends through its close
 * callback: with no value for a plain close, with "chat" when the chat is wanted. ProofButton
 * depends on nothing but its text, so the rating card can use it with a proof of its own.
 */
import { business, chatbubbles, close, copyOutline, shareSocialOutline } from 'ionicons/icons';
import { useAppServices, useTrip } from '../../../AppServices';
import { useDialogs } from '../../../../ui/dialogs/DialogHost';
import { Icon } from '../../../../ui/Icon';
import { formatLiveMoney } from '../../../../ui/formatters';
import { copyWithFeedback } from '../trip/copyText';
import {
  clabeDisplay,
  transferCopiedText,
  transferProofText,
  transferSheetView,
} from './transferTexts';

/** The driver's bank data while the trip runs; answers "chat" when the passenger asks for it. */
export function TransferSheet({ close: done }: { close: (next?: 'chat') => void }) {
  const current = useTrip((t) => t.currentTrip);
  const { platform } = useAppServices();
  const dialogs = useDialogs();
  const d = current?.driver;
  // The trip can end or lose its driver while the sheet is open, so this offers a way out instead
  // of bank data. The hooks stay above this return because React needs the same hook calls on each
  // render.
  if (!current || !d) {
    return (
      <div className="tv-transfer">
        <p>El viaje ya terminó.</p>
        <button type="button" className="tv-btn tv-btn-full tv-btn-amber" onClick={() => done()}>
          Cerrar
        </button>
      </div>
    );
  }
  const v = transferSheetView(current, d);
  // Built from the view that is on screen, so the amount and bank data in the proof match what the
  // passenger sees. The CLABE goes in ungrouped.
  const proof = transferProofText(v, current.id);
  const copy = { ...platform, toast: dialogs.toast };
  // The CLABE is grouped for reading but copied as stored. The copy button closes the sheet only
  // after a successful copy; after a failed one it stays open, with the number still readable.
  return (
    <div className="tv-transfer">
      <header className="tv-inline">
        <span className="tv-square-amber" aria-hidden>
          <Icon src={business} size={20} />
        </span>
        <div className="tv-fill">
          <h2 data-title>Transferencia SPEI al Conductor</h2>
          <p className="tv-sub tv-clamp2">
            {v.bank} • {v.beneficiary} ({v.taxiNumber})
          </p>
        </div>
        <button type="button" className="tv-icon-btn" aria-label="Cerrar" onClick={() => done()}>
          <Icon src={close} size={22} />
        </button>
      </header>
      <div className="tv-clabe-box">
        <span className="tv-caption">CLABE INTERBANCARIA (18 DÍGITOS)</span>
        <code className="tv-clabe tv-clabe-big" data-testid="transfer-clabe">
          {clabeDisplay(v.clabe)}
        </code>
        <strong className="tv-ok">Total a transferir: {formatLiveMoney(v.amount)}</strong>
      </div>
      <button
        type="button"
        className="tv-btn tv-btn-full tv-btn-amber"
        onClick={() =>
          void copyWithFeedback(copy, v.clabe, {
            text: transferCopiedText(v.clabe),
            haptic: 'heavy',
          }).then((ok) => ok && done())
        }
      >
        <Icon src={copyOutline} size={18} />
        COPIAR CLABE (1 TOQUE)
      </button>
      <button
        type="button"
        className="tv-btn tv-btn-full tv-btn-outline tv-on-dark"
        onClick={() => done('chat')}
      >
        <Icon src={chatbubbles} size={18} />
        Abrir Chat con Conductor
      </button>
      <ProofButton proof={proof} />
    </div>
  );
}

/** Keeps what was to be paid to whom, for when a driver says the money never came. */
export function ProofButton({ proof }: { proof: string }) {
  const { platform } = useAppServices();
  const dialogs = useDialogs();
  const keep = async () => {
    // The clipboard is the fallback for "unsupported" alone. Any other answer from the share call
    // ends here, without a copy or a toast.
    if ((await platform.share.shareText('Datos de transferencia', proof)) !== 'unsupported') return;
    await copyWithFeedback({ ...platform, toast: dialogs.toast }, proof, {
      text: '✅ Datos de pago copiados',
      tone: 'success',
    });
  };
  return (
    <button type="button" className="tv-btn tv-btn-full tv-btn-ghost" onClick={() => void keep()}>
      <Icon src={shareSocialOutline} size={18} />
      Compartir datos de pago
    </button>
  );
}

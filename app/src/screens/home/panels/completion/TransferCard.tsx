/*
 * Shows the driver's bank, beneficiary and CLABE beside a button that copies the CLABE and one
 * that passes on the payment proof. The texts come from ratingCardView, while the proof arrives
 * finished as a prop and goes unchanged to ProofButton. Copying gives a toast and a heavy haptic
 * and leaves the card where it is, since it has no close callback.
 */
import { business, copyOutline } from 'ionicons/icons';
import type { DriverInfo } from '../../../../models';
import { useAppServices } from '../../../AppServices';
import { useDialogs } from '../../../../ui/dialogs/DialogHost';
import { Icon } from '../../../../ui/Icon';
import { copyWithFeedback } from '../trip/copyText';
import { ProofButton } from './TransferSheet';
import { ratingCardView, transferCopiedText } from './transferTexts';

/** The bank data inside the rating sheet, for paying at the end. */
export function TransferCard({ driver, proof }: { driver: DriverInfo; proof: string }) {
  const { platform } = useAppServices();
  const dialogs = useDialogs();
  // Without a bank name the card says "Banco", where the sheet says "BBVA". The CLABE is rendered
  // ungrouped here, so the text on screen and the copied text are the same.
  const v = ratingCardView(driver);
  return (
    <div className="tv-transfer-card">
      <strong className="tv-inline">
        <Icon src={business} size={18} />
        ¿Pagas con Transferencia SPEI?
      </strong>
      <span className="tv-clamp2">
        {v.bank} • {v.beneficiary}
      </span>
      <div className="tv-clabe-white">
        <code className="tv-clabe" data-testid="rating-clabe">
          {v.clabe}
        </code>
        <button
          type="button"
          className="tv-btn tv-btn-amber tv-btn-small"
          onClick={() =>
            void copyWithFeedback({ ...platform, toast: dialogs.toast }, v.clabe, {
              text: transferCopiedText(v.clabe),
              haptic: 'heavy',
            })
          }
        >
          <Icon src={copyOutline} size={14} />
          Copiar CLABE
        </button>
      </div>
      <em className="tv-hint">
        💡 Pega la CLABE en tu banca móvil y muestra el comprobante al chofer.
      </em>
      <ProofButton proof={proof} />
    </div>
  );
}

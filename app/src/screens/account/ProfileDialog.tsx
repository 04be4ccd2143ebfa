/*
 * Lets a passenger edit name and phone, verify the phone by WhatsApp code, or delete the account.
 * A plain save needs no code; requestCode and verify form a separate path that stores the same two
 * fields with an extra true. Whether the phone counts as verified is worked out on every render
 * from ops and the phone field, and that decides which controls appear. Save and delete close the
 * dialog only when ops reports success. The code, its countdown and the busy flags are held by
 * useWhatsAppCode.
 */
import { useState } from 'react';
import {
  checkmarkCircle,
  chatbubbleEllipsesOutline,
  close as closeIcon,
  gift,
  idCard,
  person,
  shieldCheckmark,
  trash,
  warning,
} from 'ionicons/icons';
import type { Dialogs } from '../../ui/dialogs/DialogHost';
import { IconBadge } from '../../ui/Badge';
import { BusyButton } from '../../ui/BusyButton';
import { IconField, PHONE_INPUT } from '../../ui/fields';
import { Icon, Spinner } from '../../ui/Icon';
import { PLACEHOLDER_PHONE, type IdentityOps } from './identity';
import { CodeInput, ResendButton, useWhatsAppCode } from './WhatsAppCode';

/** Opens "Mi Perfil de Pasajero"; tapping outside closes it. */
export function openProfileDialog(dialogs: Dialogs, ops: IdentityOps): Promise<void> {
  // The host's confirm is passed in next to toast because deleting the account asks through a
  // further dialog.
  return dialogs
    .open<void>(
      (close) => (
        <ProfileDialog ops={ops} toast={dialogs.toast} confirm={dialogs.confirm} close={close} />
      ),
      { barrierDismissible: true },
    )
    .then(() => undefined);
}

/**
 * The blank line in the middle shows only because the paragraph that displays this text is styled
 * with pre-line.
 */
export const DELETE_TEXT =
  '¿Estás seguro de que deseas eliminar tu cuenta de Tivaro Pasajero?\n\nEsta acción borrará de inmediato tu nombre, número de WhatsApp verificado y tus registros de viajes locales de este dispositivo de forma permanente (Conforme a los lineamientos de privacidad de Apple y GDPR).';

export function ProfileDialog({
  ops,
  toast,
  confirm,
  close,
}: {
  ops: IdentityOps;
  toast: Dialogs['toast'];
  confirm: Dialogs['confirm'];
  close: () => void;
}) {
  // The default name opens as an empty field. The text must match the fallback that verify saves
  // for a blank name, or that fallback would come back looking like a name the user chose.
  const [name, setName] = useState(() =>
    ops.clientName === 'Pasajero Valles' ? '' : ops.clientName,
  );
  const [phone, setPhone] = useState(() =>
    ops.clientPhone === PLACEHOLDER_PHONE ? '' : ops.clientPhone,
  );
  // Goes out only with the code check in verify; a plain save does not send it. The field turns
  // input into capitals, so tx-666 is kept as TX-666.
  const [referral, setReferral] = useState('');
  // Also disables the delete button, so a deletion cannot be started from here while a save is
  // running.
  const [saving, setSaving] = useState(false);
  const otp = useWhatsAppCode(toast);
  const { code, codeSent, sending, verifying, mounted } = otp;

  // Compares the field with the stored number, so editing a verified number drops the mark at once
  // and brings the verify controls back, and retyping the old number restores it. Outer spaces are
  // ignored but inner ones count: with 4811023456 stored, "481 102 3456" is not a match.
  const verified = ops.phoneVerified && phone.trim() === ops.clientPhone;
  const referrals = ops.isFeatureEnabled('referralsModule');

  // Stores the fields without asking for a code and, unlike verify, leaves out the third argument
  // of saveProfile.
  const save = async () => {
    const n = name.trim();
    const p = phone.trim();
    if (!n) return toast('Por favor escribe tu nombre', 'warning');
    // A lower limit than the ten characters requestCode asks for. The length is taken after
    // trimming and includes spaces between the digits.
    if (p.length < 7)
      return toast('Por favor escribe un número de teléfono o WhatsApp válido', 'warning');
    setSaving(true);
    const ok = await ops.saveProfile(n, p);
    // A tap outside can close this dialog during the save. In that case neither close nor the
    // message runs.
    if (!mounted.current) return;
    setSaving(false);
    // On a false result the dialog stays open with the typed values in place, ready for another
    // try.
    if (ok) {
      close();
      toast(`✅ Perfil guardado: ${n} (${p})`, 'success');
    }
  };

  // Shared by the link beside the phone label, the large button and the resend. A blank name is
  // accepted here and sent as empty text, whereas save refuses it.
  const requestCode = async () => {
    const p = phone.trim();
    const n = name.trim();
    if (p.length < 10)
      return toast(
        'Por favor escribe tu número de WhatsApp a 10 dígitos (ej. 481 102 3456)',
        'warning',
      );
    const r = await otp.send(() => ops.requestWhatsAppOtp(n, p));
    // Only a reply from the send has a message to show; without one, nothing is announced here.
    if (r) toast(`📲 ${r.message}`, 'teal');
  };

  const verify = async () => {
    const p = phone.trim();
    const c = code.trim();
    const n = name.trim();
    // Only the length is tested here, after trimming; whether the code is right is settled by the
    // check below.
    if (c.length !== 6) return toast('El código debe ser de 6 dígitos numéricos', 'warning');
    // Comes before the save, so a failed check stores nothing and leaves the dialog open. An
    // unused referral field is sent as empty text.
    if (!(await otp.check(() => ops.verifyWhatsAppOtp(c, n, p, referral.trim())))) return;
    // A blank name is stored as the default, which the name field shows as empty the next time the
    // dialog opens.
    await ops.saveProfile(n || 'Pasajero Valles', p, true);
    // The resend wait has no use once the dialog closes.
    otp.countdown.cancel();
    close();
    toast('🎉 ¡Teléfono Verificado con éxito por WhatsApp!', 'success');
  };

  const remove = async () => {
    // The two buttons pass true or false to answer, and that value decides below whether anything
    // is deleted.
    const yes = await confirm(
      (answer) => (
        <div>
          <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
            <Icon src={warning} size={26} color="#F87171" />
            <h2 data-title>Eliminar Mi Cuenta</h2>
          </div>
          <p style={{ whiteSpace: 'pre-line', fontSize: 14, margin: '14px 0', color: '#CBD5E1' }}>
            {DELETE_TEXT}
          </p>
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
            <button
              type="button"
              className="tv-btn tv-btn-text"
              style={{ color: '#E2E8F0' }}
              onClick={() => answer(false)}
            >
              Cancelar
            </button>
            <button type="button" className="tv-btn tv-btn-red" onClick={() => answer(true)}>
              Sí, Eliminar Cuenta
            </button>
          </div>
        </div>
      ),
      'Eliminar Mi Cuenta',
    );
    // Any answer that is not truthy counts as a refusal, and nothing has been touched up to this
    // point.
    if (!yes) return;
    const ok = await ops.deleteAccount();
    if (!mounted.current) return;
    // The profile dialog closes only after a successful deletion; otherwise it stays open under
    // the warning, so the user can try again.
    if (ok) {
      close();
      toast('✅ Tu cuenta y datos personales han sido eliminados de forma permanente.', 'error');
    } else {
      toast('⚠️ Ocurrió un error al intentar eliminar los datos.', 'warning');
    }
  };

  // Two flags steer the layout. Before a code is sent, an unverified phone has two ways to request
  // one, the link and the large button. Once codeSent is true both give way to the code box with
  // its confirm and resend buttons. Saving and deleting remain available in either state.
  return (
    <div data-dialog="ProfileDialog">
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <IconBadge
          icon={person}
          size={46}
          radius={23}
          background="#F97316"
          iconSize={24}
          iconColor="#fff"
        />
        <div style={{ flex: 1 }}>
          <h2 data-title style={{ fontSize: 18 }}>
            Mi Perfil de Pasajero
          </h2>
          <p style={{ fontSize: 12, color: '#475569' }}>Identidad segura y confirmación oficial</p>
        </div>
        <button type="button" className="tv-btn tv-btn-text" aria-label="Cerrar" onClick={close}>
          <Icon src={closeIcon} size={22} color="#334155" />
        </button>
      </div>
      {verified && (
        <div
          className="tv-box tv-box-green"
          style={{ display: 'flex', gap: 8, alignItems: 'center', fontSize: 13 }}
        >
          <Icon src={checkmarkCircle} size={18} color="#15803D" />
          Teléfono verificado por Bot de WhatsApp Base
        </div>
      )}
      <IconField
        id="tv-pf-name"
        label="Tu Nombre o Apodo"
        icon={idCard}
        value={name}
        autoComplete="name"
        placeholder="Ej. Juan Carlos Pérez"
        onValue={setName}
      />
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <label className="tv-field-label" htmlFor="tv-pf-phone">
          Teléfono o WhatsApp
        </label>
        {!verified && !codeSent && (
          <button
            type="button"
            className="tv-btn tv-btn-text"
            style={{ color: '#15803D', fontSize: 13, minHeight: 28 }}
            disabled={sending}
            onClick={() => void requestCode()}
          >
            Verificar con Bot WA
          </button>
        )}
      </div>
      <div className="tv-input">
        <input
          id="tv-pf-phone"
          {...PHONE_INPUT}
          value={phone}
          placeholder="Ej. 481 102 3456 (10 dígitos)"
          onChange={(e) => setPhone(e.target.value)}
        />
        {verified && <Icon src={checkmarkCircle} size={20} color="#16A34A" label="Verificado" />}
      </div>
      {referrals && !verified && (
        <IconField
          id="tv-pf-ref"
          label="Código de taxi que te invitó (Opcional)"
          icon={gift}
          value={referral}
          style={{ textTransform: 'uppercase', fontWeight: 700 }}
          placeholder="Ej. TX-666"
          onValue={(v) => setReferral(v.toUpperCase())}
        />
      )}
      {codeSent ? (
        <div className="tv-box tv-box-green">
          <p style={{ fontWeight: 800 }}>Código OTP de 6 dígitos</p>
          <p style={{ fontSize: 13, margin: '4px 0 10px' }}>
            El Bot de la central te envió una clave por WhatsApp a tu número.
          </p>
          <CodeInput otp={otp} label="Código OTP de 6 dígitos" />
          <div style={{ display: 'flex', gap: 8, marginTop: 10, alignItems: 'center' }}>
            <BusyButton
              className="tv-btn tv-btn-green"
              style={{ flex: 1 }}
              busy={verifying}
              onClick={() => void verify()}
            >
              Confirmar Clave
            </BusyButton>
            <ResendButton
              otp={otp}
              onResend={() => void requestCode()}
              ready="Reenviar"
              waiting={(s) => `${s}s`}
            />
          </div>
        </div>
      ) : (
        !verified && (
          <BusyButton
            className="tv-btn tv-btn-full tv-btn-outline"
            style={{ marginTop: 14, color: '#15803D' }}
            busy={sending}
            busyContent={
              <>
                <Spinner size={14} /> Enviando código...
              </>
            }
            onClick={() => void requestCode()}
          >
            <Icon src={chatbubbleEllipsesOutline} size={18} /> Verificar Teléfono por WhatsApp
          </BusyButton>
        )
      )}
      <div className="tv-box tv-box-blue" style={{ display: 'flex', gap: 8, fontSize: 13 }}>
        <Icon src={shieldCheckmark} size={18} color="#1D4ED8" />
        Tus datos viajan seguros y solo se muestran al taxista oficial asignado para coordinar tu
        viaje.
      </div>
      <BusyButton
        className="tv-btn tv-btn-full tv-btn-orange"
        style={{ marginTop: 14, minHeight: 50 }}
        busy={saving}
        onClick={() => void save()}
      >
        Guardar Mi Perfil
      </BusyButton>
      <button
        type="button"
        className="tv-btn tv-btn-full tv-btn-text"
        style={{ marginTop: 6, color: '#B91C1C' }}
        disabled={saving}
        onClick={() => void remove()}
      >
        <Icon src={trash} size={18} /> Eliminar mi cuenta y datos personales
      </button>
    </div>
  );
}

/*
 * Confirms a passenger's name and WhatsApp number with a six-digit code before the dialog closes.
 * A number with at least ten digits triggers an account lookup, which can fill in the name. After
 * that requestCode sends the code, and verify checks it, saves the profile and closes, in that
 * order. The code, its countdown and the busy flags come from useWhatsAppCode, whose codeSent
 * decides whether the request button or the code box is drawn.
 */
import { useEffect, useRef, useState } from 'react';
import {
  callOutline,
  checkmarkCircle,
  createOutline,
  person,
  shieldCheckmark,
} from 'ionicons/icons';
import type { Dialogs } from '../../ui/dialogs/DialogHost';
import { IconBadge } from '../../ui/Badge';
import { BusyButton } from '../../ui/BusyButton';
import { IconField, PHONE_INPUT } from '../../ui/fields';
import { useLatest } from '../../ui/useLatest';
import { Icon, Spinner } from '../../ui/Icon';
import { PLACEHOLDER_NAMES, PLACEHOLDER_PHONE, digitsOf, type IdentityOps } from './identity';
import { CodeInput, ResendButton, useWhatsAppCode } from './WhatsAppCode';

/** Opens the blocking verification step; resolves once the phone has been verified. */
export function openPhoneVerification(dialogs: Dialogs, ops: IdentityOps): Promise<void> {
  // The promise settles through the dialog's close, which the component calls only at the end of
  // verify.
  return dialogs
    .open<void>(
      (close) => <PhoneVerificationDialog ops={ops} toast={dialogs.toast} close={close} />,
      {
        barrierDismissible: false,
        // Answers the back gesture with false; together with barrierDismissible off, this is what
        // makes the step blocking.
        onBack: () => false,
      },
    )
    .then(() => undefined);
}

/**
 * The lookup promises no field names or types, so the name is read through accountName.
 */
type Account = Record<string, unknown>;

/**
 * Gives empty text for no account and for a missing or null name, so callers can simply test the
 * result for being empty.
 */
const accountName = (a: Account | null) => (a?.name == null ? '' : String(a.name).trim());

export function PhoneVerificationDialog({
  ops,
  toast,
  close,
  lookupDelayMs = 400,
}: {
  ops: IdentityOps;
  toast: Dialogs['toast'];
  close: () => void;
  /**
   * Wait after the last edit before the number is looked up, in milliseconds.
   */
  lookupDelayMs?: number;
}) {
  // A placeholder name opens as an empty field, so that it is not taken for the user's own. The
  // initializer runs only on mount, so later changes in ops do not overwrite typed text.
  const [name, setName] = useState(() =>
    ops.clientName && !PLACEHOLDER_NAMES.includes(ops.clientName) ? ops.clientName : '',
  );
  const [phone, setPhone] = useState(() =>
    ops.clientPhone && ops.clientPhone !== PLACEHOLDER_PHONE ? ops.clientPhone : '',
  );
  const [checking, setChecking] = useState(false);
  // Set when a lookup returns an object. It feeds the welcome box and stands in for an empty name
  // field.
  const [account, setAccount] = useState<Account | null>(null);
  const otp = useWhatsAppCode(toast);
  const { code, codeSent, sending, verifying, setCodeSent, mounted } = otp;
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Read in requestCode after the send, when the name captured by that call may be out of date.
  const nameRef = useLatest(name);

  const lookup = async (digits: string) => {
    setChecking(true);
    const found = await ops.lookupClientByPhone(digits);
    // The dialog can go away during the request; no state is set after that.
    if (!mounted.current) return;
    setChecking(false);
    // The null test is needed because typeof null is also 'object'.
    if (typeof found === 'object' && found !== null) {
      const a = found as Account;
      setAccount(a);
      const n = accountName(a);
      // A real name from the account replaces whatever the field holds, typed text included; a
      // blank or placeholder name does not.
      if (n && !PLACEHOLDER_NAMES.includes(n)) setName(n);
    }
  };

  useEffect(() => {
    const d = digitsOf(phone);
    // The number shown at opening is looked up as the dialog appears.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (d.length >= 10) void lookup(d);
    // Runs on unmount and reads the ref at that moment, so it stops the latest timer and no lookup
    // starts for a closed dialog.
    return () => {
      if (debounce.current !== null) clearTimeout(debounce.current);
    };
    // Only the number shown at opening is looked up at once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Each edit that leaves ten or more digits restarts the wait, so quick edits end in one lookup
  // for the last number. With the default 400 ms, edits at 0 and 300 ms give a single lookup at
  // 700 ms.
  const onPhoneChange = (value: string) => {
    setPhone(value);
    const d = digitsOf(value);
    if (d.length >= 10) {
      if (debounce.current !== null) clearTimeout(debounce.current);
      debounce.current = setTimeout(() => {
        debounce.current = null;
        void lookup(d);
      }, lookupDelayMs);
    } else if (account) {
      // With fewer than ten digits the number no longer matches the account found, so the welcome
      // box goes. A name already filled in stays.
      setAccount(null);
    }
  };

  // Serves both the first send and the resend.
  const requestCode = async () => {
    const p = phone.trim();
    let n = name.trim();
    // The local n is what gets sent, since setName shows its value only on the next render.
    if (!n && account) {
      n = accountName(account);
      setName(n);
    }
    if (!n) return toast('Por favor escribe tu nombre completo', 'warning');
    if (digitsOf(p).length < 10)
      return toast(
        'Por favor ingresa tu número de WhatsApp a 10 dígitos (ej. 4811023456)',
        'warning',
      );
    const r = await otp.send(() => ops.requestWhatsAppOtp(n, p));
    if (!r) return;
    // Fills the field only if it is empty now, which keeps a name typed while the send was under
    // way.
    if (r.clientName && !nameRef.current.trim()) setName(r.clientName);
    toast(`📲 ${r.message}`, 'success');
  };

  const verify = async () => {
    const p = phone.trim();
    let n = name.trim();
    // An empty name does not stop this step: the account's name is tried here, and the save below
    // has a fixed fallback.
    if (!n) n = accountName(account);
    const c = code.trim();
    if (c.length !== 6) return toast('El código debe ser de 6 dígitos', 'warning');
    // Must come before the save: when the check fails, nothing is stored as verified and the
    // dialog stays open.
    if (!(await otp.check(() => ops.verifyWhatsAppOtp(c, n, p)))) return;
    // Read again after the check, so a name that ops holds by then wins over the typed one, both
    // in the save and in the greeting.
    if (ops.clientName && ops.clientName !== 'Pasajero Valles') n = ops.clientName;
    await ops.saveProfile(n || 'Pasajero Tivaro', p, true);
    otp.countdown.cancel();
    close();
    toast(`🎉 ¡Bienvenido de nuevo, ${n}! Sesión restaurada con éxito.`, 'success');
  };

  // The phone field is read-only while codeSent is true, so the number passed to verify stays the
  // one the code was requested for. To edit it, codeSent must first be cleared with the pencil or
  // "Corregir número".
  return (
    <div data-dialog="PhoneVerificationDialog">
      <div style={{ textAlign: 'center' }}>
        <IconBadge
          icon={shieldCheckmark}
          size={60}
          radius={30}
          background="#FFF7ED"
          iconSize={32}
          iconColor="#C2410C"
          style={{ margin: '0 auto 10px' }}
        />
        <h2 data-title>Registro y Verificación</h2>
        <p style={{ fontSize: 13, color: '#475569', marginTop: 6 }}>
          Por seguridad del pasaje y los taxistas de sitio, debes confirmar tu número de WhatsApp
          para solicitar servicios.
        </p>
      </div>
      {checking && (
        <p
          style={{
            display: 'flex',
            gap: 8,
            alignItems: 'center',
            marginTop: 12,
            fontSize: 13,
            color: '#475569',
          }}
        >
          <Spinner size={14} />
          Verificando cuenta en Tivaro...
        </p>
      )}
      {account && (
        <div
          className="tv-box tv-box-green"
          style={{ display: 'flex', gap: 10 }}
          data-testid="welcome-box"
        >
          <Icon src={checkmarkCircle} size={22} color="#15803D" />
          <div>
            <p style={{ fontWeight: 800 }}>¡Hola, {accountName(account)}!</p>
            <p style={{ fontSize: 13 }}>
              Cuenta detectada en Tivaro. Recibe tu código OTP para restaurar tu sesión sin volver a
              registrarte.
            </p>
          </div>
        </div>
      )}
      <IconField
        id="tv-pv-name"
        label="Nombre Completo"
        icon={person}
        value={name}
        autoCapitalize="words"
        autoComplete="name"
        placeholder="Ej. María López"
        onValue={setName}
      />
      <IconField
        id="tv-pv-phone"
        label="Número de WhatsApp (10 dígitos)"
        icon={callOutline}
        {...PHONE_INPUT}
        value={phone}
        readOnly={codeSent}
        placeholder="481 102 3456"
        onValue={onPhoneChange}
      >
        {codeSent && (
          <button
            type="button"
            className="tv-btn tv-btn-text"
            style={{ color: '#1D4ED8' }}
            aria-label="Cambiar número"
            title="Cambiar número"
            onClick={() => setCodeSent(false)}
          >
            <Icon src={createOutline} size={18} />
          </button>
        )}
      </IconField>
      {!codeSent ? (
        <BusyButton
          className="tv-btn tv-btn-full tv-btn-orange"
          style={{ marginTop: 18, minHeight: 50 }}
          busy={sending}
          busyContent={
            <>
              <Spinner /> Enviando por WhatsApp...
            </>
          }
          onClick={() => void requestCode()}
        >
          Recibir Código por WhatsApp
        </BusyButton>
      ) : (
        <>
          <div className="tv-box tv-box-green">
            <p style={{ fontWeight: 800 }}>Ingresa tu Código de 6 dígitos</p>
            <p style={{ fontSize: 13, margin: '4px 0 10px' }}>
              El bot oficial te mandó un mensaje por WhatsApp a +52 {phone.trim()}.
            </p>
            <CodeInput otp={otp} label="Código de 6 dígitos" />
            <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 8 }}>
              <ResendButton
                otp={otp}
                onResend={() => void requestCode()}
                ready="Reenviar código"
                waiting={(s) => `Reenviar en ${s}s`}
              />
              <button
                type="button"
                className="tv-btn tv-btn-text"
                style={{ color: '#B91C1C' }}
                onClick={() => {
                  // The typed code belongs to the number being corrected, so it is emptied
                  // together with the flag.
                  setCodeSent(false);
                  otp.setCode('');
                }}
              >
                Corregir número
              </button>
            </div>
          </div>
          <BusyButton
            className="tv-btn tv-btn-full tv-btn-green"
            style={{ marginTop: 14, minHeight: 50 }}
            busy={verifying}
            onClick={() => void verify()}
          >
            Confirmar y Activar Cuenta 🚀
          </BusyButton>
        </>
      )}
    </div>
  );
}

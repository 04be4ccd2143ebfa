/*
 * Asks for a name and a phone number, has a one-time code sent over WhatsApp, and saves the
 * profile once the code is accepted. While the number is being entered, a lookup may find an
 * existing account and fill in its name. The codeSent flag divides the dialog into two steps:
 * requestCode sets it, which locks the number and shows the code field, and verify then checks the
 * code, saves, and closes. Server answers arrive through ops, and state is touched after a wait
 * only while the component is still mounted.
 */
import { useEffect, useRef, useState } from 'react';
import {
  callOutline,
  checkmarkCircle,
  createOutline,
  person,
  shieldCheckmark,
} from 'ionicons/icons';
import type { Dialogs } from './DialogHost';
import { Icon, Spinner } from './Icon';
import {
  PLACEHOLDER_NAMES,
  PLACEHOLDER_PHONE,
  digitsOf,
  readResult,
  useCountdown,
  useMountedRef,
  type IdentityOps,
} from './identity';

/** Opens the blocking verification step; resolves once the phone has been verified. */
export function openPhoneVerification(dialogs: Dialogs, ops: IdentityOps): Promise<void> {
  return dialogs
    .open<void>(
      (close) => <PhoneVerificationDialog ops={ops} toast={dialogs.toast} close={close} />,
      {
        barrierDismissible: false,
        // The dialog offers no close button of its own; close() is called in one place, in verify,
        // once the profile has been saved.
        onBack: () => false,
      },
    )
    .then(() => undefined);
}

/**
 * The lookup answer is not checked field by field, so its values stay unknown and must be
 * converted before use, as accountName does.
 */
type Account = Record<string, unknown>;

/**
 * A missing account, or a name that is null or undefined, gives an empty string; other values are
 * turned into text and trimmed, so callers can test the result for truth.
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
  lookupDelayMs?: number;
}) {
  // A placeholder name starts as an empty field, so that requestCode insists on a real one. The
  // initializer runs on the first render only, so a later change of ops.clientName does not
  // overwrite what the user typed.
  const [name, setName] = useState(() =>
    ops.clientName && !PLACEHOLDER_NAMES.includes(ops.clientName) ? ops.clientName : '',
  );
  // The placeholder number is likewise shown as empty, which also keeps it out of the lookup made
  // at opening.
  const [phone, setPhone] = useState(() =>
    ops.clientPhone && ops.clientPhone !== PLACEHOLDER_PHONE ? ops.clientPhone : '',
  );
  const [code, setCode] = useState('');
  const [sending, setSending] = useState(false);
  const [verifying, setVerifying] = useState(false);
  // False shows the button that requests a code; true makes the phone read-only and shows the code
  // field with the resend and confirm buttons.
  const [codeSent, setCodeSent] = useState(false);
  const [checking, setChecking] = useState(false);
  // The account found for the number. It feeds the welcome box and supplies the name in
  // requestCode and verify when the name field is blank.
  const [account, setAccount] = useState<Account | null>(null);
  const countdown = useCountdown();
  const mounted = useMountedRef();
  // Timer of the lookup that is waiting to start, null when there is none. A ref lets the unmount
  // cleanup see the current timer, not the one of the first render.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Holds the name as last rendered. After an await, requestCode still sees the name from the
  // render in which it was clicked, so it reads this ref to learn what the field contains now.
  const nameRef = useRef(name);
  nameRef.current = name;

  const lookup = async (digits: string) => {
    setChecking(true);
    const found = await ops.lookupClientByPhone(digits);
    // The dialog may have closed during the wait; its state must then be left alone.
    if (!mounted.current) return;
    setChecking(false);
    // Since typeof null is also 'object', null needs its own test before the answer can be used as
    // an account.
    if (typeof found === 'object' && found !== null) {
      const a = found as Account;
      setAccount(a);
      const n = accountName(a);
      // The name of the found account replaces the one in the field, but an empty or placeholder
      // name never does.
      if (n && !PLACEHOLDER_NAMES.includes(n)) setName(n);
    }
  };

  // A number known at opening is looked up without the typing delay. The cleanup drops a lookup
  // still waiting on its timer, so none starts after the dialog has gone.
  useEffect(() => {
    const d = digitsOf(phone);
    if (d.length >= 10) void lookup(d);
    return () => {
      if (debounce.current !== null) clearTimeout(debounce.current);
    };
    // Only the number shown at opening is looked up at once.
  }, []);

  const onPhoneChange = (value: string) => {
    setPhone(value);
    const d = digitsOf(value);
    if (d.length >= 10) {
      if (debounce.current !== null) clearTimeout(debounce.current);
      // Each change that leaves ten or more digits restarts the delay. With 400 ms, edits at 0 and
      // 300 ms cause a single lookup at 700 ms, for the later number.
      debounce.current = setTimeout(() => {
        debounce.current = null;
        void lookup(d);
      }, lookupDelayMs);
    } else if (account) {
      // With fewer than ten digits the number no longer identifies an account, so the welcome box
      // is removed.
      setAccount(null);
    }
  };

  // Serves both the first request and the resend button. Name and number are checked before
  // sending is set, so a refused input leaves the button usable.
  const requestCode = async () => {
    const p = phone.trim();
    let n = name.trim();
    if (!n && account) {
      // setName shows up only in the next render, so the local n must carry the account name into
      // this request.
      n = accountName(account);
      setName(n);
    }
    if (!n) return toast('Por favor escribe tu nombre completo', 'warning');
    if (digitsOf(p).length < 10)
      return toast(
        'Por favor ingresa tu número de WhatsApp a 10 dígitos (ej. 4811023456)',
        'warning',
      );
    setSending(true);
    const r = readResult(await ops.requestWhatsAppOtp(n, p));
    if (!mounted.current) return;
    setSending(false);
    if (r.ok) {
      // The name in the answer fills the field only if it is blank by now; a name typed during the
      // wait is kept.
      if (r.clientName && !nameRef.current.trim()) setName(r.clientName);
      setCodeSent(true);
      // The resend button stays disabled while the countdown is at 1 or more. An answer without
      // waitSeconds means 60, whereas an explicit 0 is kept, because ?? replaces only null and
      // undefined.
      countdown.start(r.waitSeconds ?? 60);
      toast(`📲 ${r.message}`, 'success');
    } else {
      toast(`⚠️ ${r.message}`, 'warning');
    }
  };

  const verify = async () => {
    const p = phone.trim();
    let n = name.trim();
    // Unlike requestCode, a blank name does not stop this step: the account name is tried, and
    // accountName(null) simply gives an empty string.
    if (!n) n = accountName(account);
    const c = code.trim();
    // Length is measured after trimming, so five digits and a space fill the field but are refused
    // here.
    if (c.length !== 6) return toast('El código debe ser de 6 dígitos', 'warning');
    setVerifying(true);
    const r = readResult(await ops.verifyWhatsAppOtp(c, n, p));
    if (!mounted.current) return;
    setVerifying(false);
    if (r.ok) {
      // Once the code is accepted, a clientName on ops other than this literal takes precedence
      // over the typed name, both in the saved profile and in the greeting.
      if (ops.clientName && ops.clientName !== 'Pasajero Valles') n = ops.clientName;
      // Awaited before close(), so that whoever waits on openPhoneVerification continues with the
      // profile already saved. A name that is still empty is stored as the fallback text.
      await ops.saveProfile(n || 'Pasajero Tivaro', p, true);
      countdown.cancel();
      close();
      toast(`🎉 ¡Bienvenido de nuevo, ${n}! Sesión restaurada con éxito.`, 'success');
    } else {
      toast(`❌ ${r.message}`, 'error');
    }
  };

  return (
    <div data-dialog="PhoneVerificationDialog">
      <div style={{ textAlign: 'center' }}>
        <div
          style={{
            margin: '0 auto 10px',
            width: 60,
            height: 60,
            borderRadius: 30,
            background: '#FFF7ED',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon src={shieldCheckmark} size={32} color="#C2410C" />
        </div>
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
      <label className="tv-field-label" htmlFor="tv-pv-name">
        Nombre Completo
      </label>
      <div className="tv-input">
        <Icon src={person} size={18} color="#64748B" />
        <input
          id="tv-pv-name"
          value={name}
          autoCapitalize="words"
          autoComplete="name"
          placeholder="Ej. María López"
          onChange={(e) => setName(e.target.value)}
        />
      </div>
      <label className="tv-field-label" htmlFor="tv-pv-phone">
        Número de WhatsApp (10 dígitos)
      </label>
      <div className={`tv-input ${codeSent ? 'tv-readonly' : ''}`}>
        <Icon src={callOutline} size={18} color="#64748B" />
        <input
          id="tv-pv-phone"
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          value={phone}
          readOnly={codeSent}
          placeholder="481 102 3456"
          onChange={(e) => onPhoneChange(e.target.value)}
        />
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
      </div>
      {!codeSent ? (
        <button
          type="button"
          className="tv-btn tv-btn-full tv-btn-orange"
          style={{ marginTop: 18, minHeight: 50 }}
          disabled={sending}
          onClick={() => void requestCode()}
        >
          {sending ? (
            <>
              <Spinner /> Enviando por WhatsApp...
            </>
          ) : (
            'Recibir Código por WhatsApp'
          )}
        </button>
      ) : (
        <>
          <div className="tv-box tv-box-green">
            <p style={{ fontWeight: 800 }}>Ingresa tu Código de 6 dígitos</p>
            <p style={{ fontSize: 13, margin: '4px 0 10px' }}>
              El bot oficial te mandó un mensaje por WhatsApp a +52 {phone.trim()}.
            </p>
            <div className="tv-input tv-code">
              <input
                aria-label="Código de 6 dígitos"
                inputMode="numeric"
                autoComplete="one-time-code"
                maxLength={6}
                placeholder="000000"
                value={code}
                onChange={(e) => setCode(e.target.value)}
              />
            </div>
            <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 8 }}>
              <button
                type="button"
                className="tv-btn tv-btn-text"
                style={{ color: '#15803D' }}
                disabled={countdown.seconds >= 1 || sending}
                onClick={() => void requestCode()}
              >
                {countdown.seconds < 1 ? 'Reenviar código' : `Reenviar en ${countdown.seconds}s`}
              </button>
              <button
                type="button"
                className="tv-btn tv-btn-text"
                style={{ color: '#B91C1C' }}
                onClick={() => {
                  // The typed digits go together with the code step, so that the field is empty
                  // when the next code is asked for.
                  setCodeSent(false);
                  setCode('');
                }}
              >
                Corregir número
              </button>
            </div>
          </div>
          <button
            type="button"
            className="tv-btn tv-btn-full tv-btn-green"
            style={{ marginTop: 14, minHeight: 50 }}
            disabled={verifying}
            onClick={() => void verify()}
          >
            {verifying ? <Spinner /> : 'Confirmar y Activar Cuenta 🚀'}
          </button>
        </>
      )}
    </div>
  );
}

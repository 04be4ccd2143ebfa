// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle, FakeUrlLauncher } from '../../platform/device';
import { memoryPreferences } from '../../platform/preferences';
import { DialogHost, useDialogs, type Dialogs } from '../../ui/dialogs/DialogHost';
import type { IdentityOps } from './identity';
import { runLegalAcceptance } from './LegalAcceptanceDialog';
import { openPhoneVerification } from './PhoneVerificationDialog';
import { openProfileDialog } from './ProfileDialog';
import { openUpdateDialog } from '../home/UpdateDialog';
import {
  VersionService,
  resetVersionFlags,
  versionFlags,
  type UpdateInfo,
} from '../../services/VersionService';

afterEach(() => {
  // The hosts must be unmounted by hand between tests, or texts from an earlier dialog would still
  // match. Real timers and fresh version flags keep one test's clock and postponement out of the
  // next.
  cleanup();
  vi.useRealTimers();
  resetVersionFlags();
});

/**
 * Mounts a real DialogHost and hands its Dialogs object to run from an effect, since useDialogs
 * works only inside a component below the host. The fake lifecycle is returned so that a test can
 * press the back button.
 */
function host(run: (d: Dialogs) => void) {
  const lifecycle = new FakeLifecycle();
  function Opener() {
    const d = useDialogs();
    useEffect(() => run(d), [d]);
    return null;
  }
  render(
    <DialogHost lifecycle={lifecycle}>
      <Opener />
    </DialogHost>,
  );
  return lifecycle;
}

/**
 * Lets already settled promises run their continuations inside act, so the state they set is
 * rendered before the next assertion.
 */
const flush = () => act(async () => void (await Promise.resolve()));
/**
 * Replaces the whole value of the field in one change event; it does not add to what was there.
 * Typing a shorter text therefore stands for deleting a digit.
 */
const type = (label: string | RegExp, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

/**
 * Builds a passenger who has only the placeholder name and phone, with operations that succeed and
 * referralsModule off. Entries in over are spread last and win. The mocks stay reachable on the
 * returned object, so tests can assert on their calls.
 */
function fakeOps(over: Partial<IdentityOps> = {}) {
  const ops = {
    clientName: 'Pasajero Valles',
    clientPhone: '481 000 0000',
    phoneVerified: false,
    lookupClientByPhone: vi.fn(async (_p: string): Promise<unknown> => null),
    requestWhatsAppOtp: vi.fn(async (): Promise<unknown> => ({
      ok: true,
      message: 'Código enviado',
    })),
    verifyWhatsAppOtp: vi.fn(async (): Promise<unknown> => ({ ok: true, message: 'ok' })),
    saveProfile: vi.fn(async () => true),
    deleteAccount: vi.fn(async () => true),
    isFeatureEnabled: vi.fn((n: string) => n !== 'referralsModule'),
    ...over,
  };
  return ops;
}

describe('PhoneVerificationDialog', () => {
  it('looks a number up 400 ms after its tenth digit and hides the welcome box when one is deleted', async () => {
    vi.useFakeTimers();
    const ops = fakeOps({
      lookupClientByPhone: vi.fn(async () => ({ name: 'Rosa Martínez' })),
    });
    host((d) => void openPhoneVerification(d, ops));
    // Nine digits once the spaces are dropped, so even a full second of waiting must not start a
    // lookup.
    type('Número de WhatsApp (10 dígitos)', '481 102 345');
    act(() => void vi.advanceTimersByTime(1000));
    expect(ops.lookupClientByPhone).not.toHaveBeenCalled();
    type('Número de WhatsApp (10 dígitos)', '481 102 3456');
    // 399 ms and then 1 ms more pin the delay at exactly 400 ms, counted from the change that
    // brought the tenth digit.
    act(() => void vi.advanceTimersByTime(399));
    expect(ops.lookupClientByPhone).not.toHaveBeenCalled();
    // The async form of act also waits for the lookup's promise, so the welcome box is rendered
    // before it is checked.
    await act(async () => void vi.advanceTimersByTime(1));
    // The lookup gets bare digits although the field holds spaces.
    expect(ops.lookupClientByPhone).toHaveBeenCalledWith('4811023456');
    expect(screen.getByText('¡Hola, Rosa Martínez!')).toBeTruthy();
    expect((screen.getByLabelText('Nombre Completo') as HTMLInputElement).value).toBe(
      'Rosa Martínez',
    );
    type('Número de WhatsApp (10 dígitos)', '481 102 345');
    expect(screen.queryByTestId('welcome-box')).toBeNull();
  });

  it('shows the welcome box for a placeholder-named account but leaves the name alone', async () => {
    vi.useFakeTimers();
    // This name is one of PLACEHOLDER_NAMES: the account exists, but its name says nothing about
    // the passenger and must not replace the typed "Luis".
    const ops = fakeOps({ lookupClientByPhone: vi.fn(async () => ({ name: 'Pasajero Valles' })) });
    host((d) => void openPhoneVerification(d, ops));
    type('Nombre Completo', 'Luis');
    type('Número de WhatsApp (10 dígitos)', '4811023456');
    await act(async () => void vi.advanceTimersByTime(400));
    expect(screen.getByTestId('welcome-box')).toBeTruthy();
    expect((screen.getByLabelText('Nombre Completo') as HTMLInputElement).value).toBe('Luis');
  });

  it('refuses an empty name and a short number, accepts ten digits with hyphens', async () => {
    const ops = fakeOps();
    let toasts: string[] = [];
    host((d) => {
      const toast = d.toast;
      // Wrapped before the dialog opens, so its messages are recorded and still shown. The wrapper
      // reads the toasts variable at call time, which is why a later reassignment to an empty list
      // is enough to start afresh.
      d.toast = (t, ...rest) => {
        toasts.push(t);
        toast(t, ...rest);
      };
      void openPhoneVerification(d, ops);
    });
    // Nothing has been typed yet, and the account's placeholder name must not count as a name.
    // Both fields are unfit here, yet only the message about the name is expected, which fixes the
    // order of the checks.
    fireEvent.click(screen.getByText('Recibir Código por WhatsApp'));
    expect(toasts).toEqual(['Por favor escribe tu nombre completo']);
    type('Nombre Completo', 'Ana');
    // Eleven characters but nine digits: the hyphens must not help the number reach ten.
    type('Número de WhatsApp (10 dígitos)', '481-102-345');
    toasts = [];
    fireEvent.click(screen.getByText('Recibir Código por WhatsApp'));
    expect(toasts).toEqual([
      'Por favor ingresa tu número de WhatsApp a 10 dígitos (ej. 4811023456)',
    ]);
    type('Número de WhatsApp (10 dígitos)', '481-102-3456');
    fireEvent.click(screen.getByText('Recibir Código por WhatsApp'));
    await flush();
    // The number is passed on as typed, hyphens included, unlike the lookup, which receives digits
    // only.
    expect(ops.requestWhatsAppOtp).toHaveBeenCalledWith('Ana', '481-102-3456');
  });

  it('counts 60 s down without waitSeconds, then offers to resend', async () => {
    vi.useFakeTimers();
    // The default reply carries no waitSeconds, so readResult gives null and the countdown falls
    // back to 60.
    const ops = fakeOps();
    host((d) => void openPhoneVerification(d, ops));
    type('Nombre Completo', 'Ana');
    type('Número de WhatsApp (10 dígitos)', '4811023456');
    await act(async () => void fireEvent.click(screen.getByText('Recibir Código por WhatsApp')));
    expect(screen.getByText('Reenviar en 60s')).toBeTruthy();
    expect(screen.getByText('+52 4811023456', { exact: false })).toBeTruthy();
    // The countdown drops by one each second: 59 ticks take 60 to 1, where the button still waits,
    // and one more tick reaches 0 and enables it.
    act(() => void vi.advanceTimersByTime(59_000));
    expect(screen.getByText('Reenviar en 1s')).toBeTruthy();
    act(() => void vi.advanceTimersByTime(1000));
    expect((screen.getByText('Reenviar código') as HTMLButtonElement).disabled).toBe(false);
  });

  it('verifies, saves the profile as verified and closes; a refusal keeps it open', async () => {
    // The replies are queued: the first check is refused and the second accepted. A press with too
    // short a code must not use one up.
    const ops = fakeOps({
      verifyWhatsAppOtp: vi
        .fn<() => Promise<unknown>>()
        .mockResolvedValueOnce({ ok: false, message: 'Código inválido' })
        .mockResolvedValueOnce({ ok: true, message: 'ok' }),
    });
    let closed = false;
    host((d) => void openPhoneVerification(d, ops).then(() => (closed = true)));
    // The outer spaces are deliberate: the later assertions expect "Ana Ruiz" without them in the
    // check, the saved profile and the greeting.
    type('Nombre Completo', ' Ana Ruiz ');
    type('Número de WhatsApp (10 dígitos)', '481 102 3456');
    await act(async () => void fireEvent.click(screen.getByText('Recibir Código por WhatsApp')));
    // Five digits must be stopped before the operation is called. If this press reached it, the
    // queued refusal would be spent here and the next press would be accepted, so the "Código
    // inválido" assertion below would fail.
    type('Código de 6 dígitos', '12345');
    fireEvent.click(screen.getByText('Confirmar y Activar Cuenta 🚀'));
    expect(screen.getByText('El código debe ser de 6 dígitos')).toBeTruthy();
    type('Código de 6 dígitos', '123456');
    await act(async () => void fireEvent.click(screen.getByText('Confirmar y Activar Cuenta 🚀')));
    expect(screen.getByText('❌ Código inválido')).toBeTruthy();
    // The promise of openPhoneVerification settles only on closing, so this flag shows that a
    // refusal leaves the dialog open for another try.
    expect(closed).toBe(false);
    await act(async () => void fireEvent.click(screen.getByText('Confirmar y Activar Cuenta 🚀')));
    expect(ops.verifyWhatsAppOtp).toHaveBeenLastCalledWith('123456', 'Ana Ruiz', '481 102 3456');
    // The third argument marks the phone as verified; the name and number are the same ones the
    // code was checked against.
    expect(ops.saveProfile).toHaveBeenCalledWith('Ana Ruiz', '481 102 3456', true);
    expect(closed).toBe(true);
    expect(
      screen.getByText('🎉 ¡Bienvenido de nuevo, Ana Ruiz! Sesión restaurada con éxito.'),
    ).toBeTruthy();
  });

  it('ignores the back gesture', () => {
    const lifecycle = host((d) => void openPhoneVerification(d, fakeOps()));
    act(() => lifecycle.pressBack());
    expect(screen.getByText('Registro y Verificación')).toBeTruthy();
  });

  it('takes the hardware back button only while a dialog is open', async () => {
    // Reaches into the fake's internal set of back listeners, as the test needs their number and
    // not just the effect of a press. Renaming that field breaks this cast without a type error.
    const backListeners = (l: FakeLifecycle) => (l as unknown as { back: Set<unknown> }).back.size;
    const lifecycle = host((d) => {
      void d.open<void>((close) => <button onClick={() => close()}>Listo</button>, { label: 'x' });
    });
    expect(backListeners(lifecycle)).toBe(1);
    fireEvent.click(screen.getByText('Listo'));
    await flush();
    // A listener left behind would keep taking the back button after the last dialog has closed.
    expect(backListeners(lifecycle)).toBe(0);
  });
});

describe('ProfileDialog', () => {
  it('saves a 7-character phone but asks for 10 characters to send a code', async () => {
    const ops = fakeOps({ clientName: 'Ana', clientPhone: '481 000 0000' });
    host((d) => void openProfileDialog(d, ops));
    // Seven characters with the space, six of them digits. That is enough for saving the profile
    // but short of the ten characters asked for before a code is sent.
    type('Teléfono o WhatsApp', '481 102');
    fireEvent.click(screen.getByText('Verificar Teléfono por WhatsApp'));
    expect(
      screen.getByText('Por favor escribe tu número de WhatsApp a 10 dígitos (ej. 481 102 3456)'),
    ).toBeTruthy();
    expect(ops.requestWhatsAppOtp).not.toHaveBeenCalled();
    await act(async () => void fireEvent.click(screen.getByText('Guardar Mi Perfil')));
    // Only two arguments: a plain save makes no claim that the phone is verified, in contrast to
    // the save after a code.
    expect(ops.saveProfile).toHaveBeenCalledWith('Ana', '481 102');
    expect(screen.getByText('✅ Perfil guardado: Ana (481 102)')).toBeTruthy();
  });

  it('drops the verified marks as soon as the number changes', () => {
    const ops = fakeOps({ clientName: 'Ana', clientPhone: '4811023456', phoneVerified: true });
    host((d) => void openProfileDialog(d, ops));
    expect(screen.getByText('Teléfono verificado por Bot de WhatsApp Base')).toBeTruthy();
    // Only the last digit differs, from 6 to 7, and nothing has been saved yet. The mark belongs
    // to the exact number, so the edit alone must remove it.
    type('Teléfono o WhatsApp', '4811023457');
    expect(screen.queryByText('Teléfono verificado por Bot de WhatsApp Base')).toBeNull();
    expect(screen.getByText('Verificar con Bot WA')).toBeTruthy();
  });

  it('shows the referral field only with referralsModule on and sends it with the code', async () => {
    const ops = fakeOps({ clientName: 'Ana', isFeatureEnabled: vi.fn(() => true) });
    host((d) => void openProfileDialog(d, ops));
    type('Teléfono o WhatsApp', '4811023456');
    // Typed in lower case; the check below expects "TX-666", so the dialog has to raise it to
    // capitals before sending.
    type('Código de taxi que te invitó (Opcional)', 'tx-666');
    await act(
      async () => void fireEvent.click(screen.getByText('Verificar Teléfono por WhatsApp')),
    );
    type('Código OTP de 6 dígitos', '654321');
    await act(async () => void fireEvent.click(screen.getByText('Confirmar Clave')));
    expect(ops.verifyWhatsAppOtp).toHaveBeenCalledWith('654321', 'Ana', '4811023456', 'TX-666');
    expect(ops.saveProfile).toHaveBeenCalledWith('Ana', '4811023456', true);
    // Removes the first dialog by hand, because its referral field would otherwise still be found
    // when the second one, with the feature off, is checked.
    cleanup();
    host((d) => void openProfileDialog(d, fakeOps()));
    expect(screen.queryByText('Código de taxi que te invitó (Opcional)')).toBeNull();
  });

  it('saves nothing when closed while a verification is under way', async () => {
    // Takes the resolver of the pending check. It is assigned only when the mock is called, so
    // finish may not be used before the confirm button is pressed.
    let finish!: (v: unknown) => void;
    const ops = fakeOps({
      clientName: 'Ana',
      verifyWhatsAppOtp: vi.fn(() => new Promise<unknown>((r) => (finish = r))),
    });
    host((d) => void openProfileDialog(d, ops));
    type('Teléfono o WhatsApp', '4811023456');
    await act(
      async () => void fireEvent.click(screen.getByText('Verificar Teléfono por WhatsApp')),
    );
    type('Código OTP de 6 dígitos', '654321');
    // Not awaited to an end, since the check must still be pending when the dialog is closed on
    // the next line.
    fireEvent.click(screen.getByText('Confirmar Clave'));
    fireEvent.click(screen.getByLabelText('Cerrar'));
    // The acceptance arrives after the dialog has gone. Even a successful reply must then neither
    // save the profile nor show the success message.
    await act(async () => finish({ ok: true, message: 'ok' }));
    expect(ops.saveProfile).not.toHaveBeenCalled();
    expect(screen.queryByText('🎉 ¡Teléfono Verificado con éxito por WhatsApp!')).toBeNull();
  });

  it('deletes the account only after confirmation', async () => {
    const ops = fakeOps({ clientName: 'Ana' });
    host((d) => void openProfileDialog(d, ops));
    fireEvent.click(screen.getByText('Eliminar mi cuenta y datos personales'));
    // Cancelling has to leave the profile dialog open beneath, because the next step presses its
    // delete button again.
    await act(async () => void fireEvent.click(screen.getByText('Cancelar')));
    expect(ops.deleteAccount).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Eliminar mi cuenta y datos personales'));
    await act(async () => void fireEvent.click(screen.getByText('Sí, Eliminar Cuenta')));
    expect(ops.deleteAccount).toHaveBeenCalledTimes(1);
    expect(
      screen.getByText('✅ Tu cuenta y datos personales han sido eliminados de forma permanente.'),
    ).toBeTruthy();
    // A completed deletion closes the profile dialog too, not just the confirmation.
    expect(screen.queryByText('Mi Perfil de Pasajero')).toBeNull();
  });
});

describe('LegalAcceptanceDialog', () => {
  // Gives each test its own in-memory preferences, seeded with initial. The store is returned
  // beside them so that a test can inspect what was written or make writes fail.
  const deps = (initial: Record<string, string> = {}) => {
    const { prefs, store } = memoryPreferences(initial);
    return {
      prefs,
      store,
      urlLauncher: new FakeUrlLauncher(),
      webSiteBaseUrl: () => 'http://web.test',
    };
  };

  it('is never shown once accepted', async () => {
    // The acceptance is stored as the text "true" under this key, the same pair the accepting test
    // expects to find written.
    const d = deps({ tivaro_legal_accepted_v1: 'true' });
    let done = false;
    host(
      (x) =>
        void runLegalAcceptance(x, { preferences: d.prefs, ...d }, () => true).then(
          () => (done = true),
        ),
    );
    // The preference is read asynchronously, so the outcome is known only after the pending
    // promises have run.
    await flush();
    expect(done).toBe(true);
    expect(screen.queryByText('Términos & Privacidad')).toBeNull();
  });

  it('enables the button only while checked, refuses back, and stores before closing', async () => {
    const d = deps();
    let done = false;
    const lifecycle = host(
      (x) =>
        void runLegalAcceptance(x, { preferences: d.prefs, ...d }, () => true).then(
          () => (done = true),
        ),
    );
    await flush();
    const button = () => screen.getByText('Aceptar y Continuar') as HTMLButtonElement;
    expect(button().disabled).toBe(true);
    // Pressing the sentence must work like pressing the box. The next two presses go to the
    // checkbox itself, off and on again, to show that the button follows the present state and not
    // just the first tick.
    fireEvent.click(
      screen.getByText('He leído y acepto los Términos de Servicio y el Aviso de Privacidad.'),
    );
    expect(button().disabled).toBe(false);
    fireEvent.click(screen.getByRole('checkbox'));
    expect(button().disabled).toBe(true);
    fireEvent.click(screen.getByRole('checkbox'));
    // Back must leave the dialog standing, as the only way out tested here is accepting.
    act(() => lifecycle.pressBack());
    expect(button()).toBeTruthy();
    // With a failing write the dialog must stay and its promise remain pending, which shows that
    // the acceptance is stored before closing. The second press, with writes working again,
    // finishes the job.
    d.store.failWrites = true;
    await act(async () => void fireEvent.click(button()));
    expect(button()).toBeTruthy();
    expect(done).toBe(false);
    d.store.failWrites = false;
    await act(async () => void fireEvent.click(button()));
    expect(d.store.data.get('tivaro_legal_accepted_v1')).toBe('true');
    expect(done).toBe(true);
  });

  it('opens the legal pages only when they can be opened', async () => {
    const d = deps();
    host((x) => void runLegalAcceptance(x, { preferences: d.prefs, ...d }, () => true));
    await flush();
    await act(async () => void fireEvent.click(screen.getByText('Leer Términos')));
    expect(d.urlLauncher.opened).toEqual(['http://web.test/terminos.html']);
    d.urlLauncher.openable = false;
    // Cleared so that an empty list afterwards proves the second press opened nothing; the address
    // from the first press would otherwise still be there.
    d.urlLauncher.opened = [];
    await act(async () => void fireEvent.click(screen.getByText('Aviso de Privacidad')));
    expect(d.urlLauncher.opened).toEqual([]);
  });
});

describe('UpdateDialog', () => {
  // Both tests share the same data apart from mandatory, so differences in title, buttons and
  // closing come from that flag alone.
  const info = (mandatory: boolean): UpdateInfo => ({
    appName: 'Tivaro Pasajero',
    installedVersion: '1.6.85',
    requiredVersion: '1.7.0',
    downloadUrl: 'http://web.test/a.apk',
    releaseNotes: 'Uno\nDos',
    accent: '#F97316',
    mandatory,
  });
  const service = () =>
    new VersionService({
      // The dialog gets its update information ready made, so asking for an http client here is an
      // error and throws.
      http: () => {
        throw new Error('unused');
      },
      packageInfo: { info: async () => ({ versionName: '1', buildNumber: 1 }) },
      urlLauncher: new FakeUrlLauncher(),
      clock: { now: () => 5 },
      apiBaseUrl: () => '',
      webSiteBaseUrl: () => '',
    });

  it('a mandatory update has no continue button and survives back and outside taps', () => {
    const lifecycle = host((d) => openUpdateDialog(d, service(), info(true)));
    expect(screen.getByText('Actualización Obligatoria')).toBeTruthy();
    expect(screen.queryByText('Recordar más tarde / Continuar')).toBeNull();
    act(() => lifecycle.pressBack());
    // A press on the barrier stands for a tap outside the dialog. Together with the back press
    // before it, this covers both ways of dismissing without a button.
    fireEvent.click(document.querySelector('.tv-barrier')!);
    expect(screen.getByText('Actualización Obligatoria')).toBeTruthy();
    expect(screen.getByText('Requerida: v1.7.0')).toBeTruthy();
  });

  it('an optional one closes on back and records the postponement', () => {
    const lifecycle = host((d) => openUpdateDialog(d, service(), info(false)));
    expect(screen.getByText('Nueva Versión Disponible')).toBeTruthy();
    act(() => lifecycle.pressBack());
    expect(screen.queryByText('Nueva Versión Disponible')).toBeNull();
    // The postponement lives in flags shared through the VersionService module and not in the
    // dialog, so it can be read after closing and has to be reset after each test.
    expect(versionFlags().postponed).toBe(true);
  });
});

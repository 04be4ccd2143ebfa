/*
 * Shows a dialog that asks for a home or work address and stores it through the callbacks in deps.
 * openSavedPlaceDialog mounts the component and returns a promise that settles when the dialog
 * closes. Besides cancelling, there are two ways through: the typed text goes to searchPlaces and
 * its first hit is stored, or the current pickup is stored as it stands. Both share the busy ref,
 * so whichever starts first shuts the other out.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { briefcase, home, locationOutline } from 'ionicons/icons';
import { Place } from '../../models/Place';
import {
  DEFAULT_SAVED_POINT,
  SavedPlaceLabels,
  type SavedPlaceKind,
} from '../../services/SavedPlacesService';
import type { CloseFn, Dialogs } from '../../ui/dialogs/DialogHost';
import { Icon, Spinner } from '../../ui/Icon';

export interface SavedPlaceDialogDeps {
  /** The pickup at the moment the passenger presses "Usar mi ubicación actual". */
  pickup: () => Place;
  /** Place search without a bias point; never throws. */
  searchPlaces: (query: string) => Promise<readonly Place[]>;
  /** Stores the place and updates the screen's own copy. */
  saveNamedPlace: (kind: SavedPlaceKind, place: Place) => Promise<unknown> | void;
}

const ICONS: Record<SavedPlaceKind, string> = { home, work: briefcase };

/** Asks for the home or work address; resolves when the dialog closes, however it closes. */
export function openSavedPlaceDialog(
  dialogs: Dialogs,
  kind: SavedPlaceKind,
  deps: SavedPlaceDialogDeps,
  label: string = SavedPlaceLabels[kind],
): Promise<void> {
  return dialogs
    .open<void>(
      (close) => (
        <SavedPlaceDialog
          kind={kind}
          label={label}
          deps={deps}
          close={close}
          toast={(t) => dialogs.toast(t, 'success')}
        />
      ),
      { barrierDismissible: true },
    )
    .then(() => undefined);
}

export function SavedPlaceDialog({
  kind,
  label,
  deps,
  close,
  toast,
}: {
  kind: SavedPlaceKind;
  label: string;
  deps: SavedPlaceDialogDeps;
  close: CloseFn<void>;
  toast: (text: string) => void;
}) {
  const [text, setText] = useState('');
  const [saving, setSaving] = useState(false);
  // A ref, because a state value would still read false for a second press handled before the next
  // render. Nothing sets it back to false: once a save has begun, this dialog is on its way to
  // closing.
  const busy = useRef(false);
  const fieldId = useId();
  // Cleared when the dialog goes away: a place still being searched for then is not saved.
  const open = useRef(true);
  useEffect(() => {
    // Set again on mount because StrictMode in development runs the effect, its cleanup and the
    // effect once more on the same ref. Without this line open would stay false and save would
    // stop before storing.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const saveCurrent = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await deps.saveNamedPlace(kind, deps.pickup());
    } catch {
      // Storage errors are not the passenger's concern.
    }
    close();
    toast(`✅ ${label} guardada como tu ubicación actual`);
  };

  const save = async () => {
    const typed = text.trim();
    // The length is taken after trimming: " ab " counts as 2 and does nothing, while "Luz" passes.
    // A text that is too short gives no message.
    if (typed.length < 3 || busy.current) return;
    busy.current = true;
    // Drives only the spinner and the two disabled save buttons. Cancelar stays enabled, so a slow
    // search can be abandoned.
    setSaving(true);
    let found: readonly Place[] = [];
    try {
      found = await deps.searchPlaces(typed);
    } catch {
      found = [];
    }
    // Cancelled (or dismissed) while the search ran: the passenger no longer wants it saved.
    if (!open.current) return;
    // With no hit, or after a failed search, the typed text is still kept as the address, placed
    // at DEFAULT_SAVED_POINT.
    const place =
      found[0] ??
      new Place({
        latitude: DEFAULT_SAVED_POINT.latitude,
        longitude: DEFAULT_SAVED_POINT.longitude,
        address: typed,
      });
    try {
      await deps.saveNamedPlace(kind, place);
    } catch {
      // As above.
    }
    close();
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 data-title style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 19 }}>
        <Icon src={ICONS[kind]} size={22} color="#f97316" />
        {'Guardar ' + label}
      </h2>
      <p style={{ fontSize: 14, color: '#475569' }}>
        {'Ingresa la dirección de tu ' + label + ' o usa tu ubicación actual:'}
      </p>
      <div className="tv-input">
        <input
          id={fieldId}
          aria-label={'Dirección de tu ' + label}
          value={text}
          autoComplete="street-address"
          placeholder="Ej. Calle Hidalgo #120, Zona Centro"
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Enter does not pass through the disabled button, so the busy check inside save is
            // what stops a second run.
            if (e.key === 'Enter') void save();
          }}
        />
      </div>
      <button
        type="button"
        className="tv-btn tv-btn-text"
        style={{ alignSelf: 'flex-start', color: '#f97316', gap: 6 }}
        disabled={saving}
        onClick={() => void saveCurrent()}
      >
        <Icon src={locationOutline} size={18} />
        Usar mi ubicación actual
      </button>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <button type="button" className="tv-btn tv-btn-text" onClick={() => close()}>
          Cancelar
        </button>
        <button
          type="button"
          className="tv-btn tv-btn-orange"
          disabled={saving}
          onClick={() => void save()}
        >
          {saving && <Spinner />}
          Guardar
        </button>
      </div>
    </div>
  );
}

/*
 * Turns a trip's status into the tinted status line and the three-step progress row. Both
 * components get the step number from `tripStep`, so their tones agree, and the tables below map
 * steps and label names to icons.
 */
import {
  basket,
  bicycle,
  car,
  checkmarkCircle,
  flag,
  navigate,
  person,
  timerOutline,
} from 'ionicons/icons';
import type { Trip } from '../../../../models';
import { Icon } from '../../../../ui/Icon';
import {
  activeStatusLine,
  stepLabels,
  stepState,
  tripStep,
  type StepLabel,
  type TripStep,
} from '../tripTexts';

/**
 * The `Record` type makes the compiler ask for an icon whenever a step is added.
 */
const STEP_ICON: Record<TripStep, string> = { 1: timerOutline, 2: checkmarkCircle, 3: navigate };
const LABEL_ICON: Record<StepLabel['icon'], string> = {
  moto: bicycle,
  basket,
  rider: bicycle,
  car,
  person,
  flag,
};

/** The tinted status line of the full card. */
export function StatusBox({ trip }: { trip: Trip }) {
  const step = tripStep(trip);
  return (
    <p className="tv-status" data-step={trip.status} data-tone={step}>
      <Icon src={STEP_ICON[step]} size={18} />
      <span>{activeStatusLine(trip)}</span>
    </p>
  );
}

/** Three labelled circles joined by two bars. */
export function StepProgress({ trip }: { trip: Trip }) {
  const step = tripStep(trip);
  const labels = stepLabels(trip.serviceType);
  return (
    <ol className="tv-steps" aria-label={`Paso ${step} de 3`}>
      {labels.map((l, i) => {
        // List positions start at 0 and steps at 1, so positions 0 to 2 become steps 1 to 3. The
        // cast relies on `stepLabels` giving three entries.
        const n = (i + 1) as TripStep;
        // Each bar belongs to the circle on its right, so the first circle has none. At step 2 the
        // first bar is on and the second is off; at step 3 both are on.
        const state = stepState(n, step);
        return (
          <li
            key={l.label}
            className="tv-step"
            data-state={state}
            data-tone={step}
            aria-current={state === 'active' ? 'step' : undefined}
          >
            {i > 0 && (
              <span
                className="tv-step-bar"
                aria-hidden
                data-on={i === 1 ? step >= 2 : step === 3}
                data-bar={i}
              />
            )}
            <span className="tv-step-dot" aria-hidden>
              <Icon src={LABEL_ICON[l.icon]} size={16} />
            </span>
            <span className="tv-step-label">{l.label}</span>
          </li>
        );
      })}
    </ol>
  );
}

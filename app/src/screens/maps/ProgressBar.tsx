import { defineCustomElement } from '@ionic/core/components/ion-progress-bar.js';
import { setupIonic } from '../../ui/ionicSetup';

// Registered here rather than through the UI library's React wrappers: those are one module, so
// the bar's code would load with the app's first screen instead of with this screen.
setupIonic();
defineCustomElement();

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-progress-bar': {
        className?: string;
        type?: 'determinate' | 'indeterminate';
        value?: number;
        'data-value'?: number;
      };
    }
  }
}

/** The platform's progress bar: moving without a value, filled to `value` (0–1) with one. */
export function ProgressBar({
  className,
  type,
  value,
}: {
  className?: string;
  type: 'determinate' | 'indeterminate';
  value: number;
}) {
  return <ion-progress-bar className={className} type={type} value={value} data-value={value} />;
}

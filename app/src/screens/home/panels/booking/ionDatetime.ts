/**
 * Ionic's date and time picker as a plain custom element, defined by this lazily loaded chunk
 * only: through the React wrappers its code would join the shared Ionic chunk of the first screen.
 */
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import type { DetailedHTMLProps, HTMLAttributes } from 'react';
import { setupIonic } from '../../../../ui/ionicSetup';

setupIonic();
defineCustomElement();

export interface IonDatetimeElement extends HTMLElement {
  value?: string | string[] | null;
}

type DatetimeAttributes = DetailedHTMLProps<
  HTMLAttributes<IonDatetimeElement>,
  IonDatetimeElement
> & {
  presentation?: 'date' | 'time' | 'date-time';
  locale?: string;
  value?: string;
  min?: string;
  max?: string;
  'hour-cycle'?: 'h12' | 'h23';
  'first-day-of-week'?: number;
};

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-datetime': DatetimeAttributes;
    }
  }
}

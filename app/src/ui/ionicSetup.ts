import { initialize } from '@ionic/core/components';

let done = false;

/**
 * Ionic's web components (the progress bar, the date picker) take their look from the mode set
 * here. Only the chunks that define one call it, so the first screen of a later start carries
 * none of Ionic's code.
 */
export function setupIonic(): void {
  // Modules that define a component also load outside a page (tests of their pure parts).
  if (done || typeof document === 'undefined') return;
  done = true;
  // Without hydration (the custom-elements build) the components must not be hidden meanwhile.
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md' });
}

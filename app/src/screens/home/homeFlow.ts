import type { RefObject } from 'react';
import type { Dialogs } from '../../ui/dialogs/DialogHost';

/** What the home screen's start-up and notice hooks work with. */
export interface HomeFlow {
  dialogs: Dialogs;
  /** False once the home screen is gone: nothing is opened after that. */
  mounted: RefObject<boolean>;
  verifyPhone: () => Promise<void>;
}

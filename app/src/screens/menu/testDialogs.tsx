import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { DialogHost, useDialogs, type Dialogs } from '../../ui/dialogs/DialogHost';

/** Lets awaited steps (fake server answers, dialog promises) run to their end. */
export const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

/** Renders `body` inside a dialog host, handing it the host's dialogs. */
export function renderWithDialogs(body: (dialogs: Dialogs) => ReactNode) {
  function Body() {
    return <>{body(useDialogs())}</>;
  }
  return render(
    <DialogHost>
      <Body />
    </DialogHost>,
  );
}

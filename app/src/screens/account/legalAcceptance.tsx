import type { UrlLauncherPort } from '../../platform/device';
import type { LegalTermsPort } from '../../services/LegalTerms';
import type { Dialogs } from '../../ui/dialogs/DialogHost';

/**
 * Shows the terms unless they were accepted on this installation; resolves once closed (or at
 * once when they were accepted or the preference cannot be read). The dialog's code is fetched
 * only when it is shown: a returning passenger accepted the terms long ago.
 */
export async function runLegalAcceptance(
  dialogs: Dialogs,
  deps: {
    terms: LegalTermsPort;
    urlLauncher: UrlLauncherPort;
    webSiteBaseUrl: () => string;
  },
  isMounted: () => boolean,
): Promise<void> {
  let accepted: boolean;
  try {
    accepted = await deps.terms.isAccepted();
  } catch {
    return;
  }
  if (accepted || !isMounted()) return;
  const { LegalAcceptanceDialog } = await import('./LegalAcceptanceDialog');
  if (!isMounted()) return;
  await dialogs.open<void>((close) => <LegalAcceptanceDialog {...deps} close={close} />, {
    barrierDismissible: false,
    onBack: () => false,
  });
}

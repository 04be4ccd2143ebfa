import { useEffect, useMemo } from 'react';
import type { UpdateCheckContext } from '../../services/VersionService';
import { settings } from '../../settings';
import { runLegalAcceptance } from '../account/legalAcceptance';
import { useAppServices, useTripActions } from '../AppServices';
import type { HomeFlow } from './homeFlow';

/**
 * After the first frame: the version check, the fares, the terms, the phone, then the
 * reservations, each step only while the screen is still there. On each return to the
 * foreground: the version check again and TripProvider's own resume work.
 */
export function useStartupChain({ dialogs, mounted, verifyPhone }: HomeFlow): void {
  const { platform, version, legalTerms } = useAppServices();
  const trip = useTripActions();
  const updateContext = useMemo<UpdateCheckContext>(
    () => ({
      isMounted: () => mounted.current,
      // The update dialog's code is fetched only when there is an update to offer.
      showUpdateDialog: (info) =>
        void import('./UpdateDialog').then(({ openUpdateDialog }) =>
          openUpdateDialog(dialogs, version, info),
        ),
    }),
    [dialogs, version, mounted],
  );

  useEffect(() => {
    let frame: number | null = requestAnimationFrame(() => {
      frame = null;
      void (async () => {
        await version.checkForUpdate(updateContext);
        if (!mounted.current) return;
        void trip.loadFares();
        try {
          await runLegalAcceptance(
            dialogs,
            {
              terms: legalTerms,
              urlLauncher: platform.urlLauncher,
              webSiteBaseUrl: () => settings.WebSiteBaseUrl,
            },
            () => mounted.current,
          );
        } catch {
          // the legal step never stops the chain
        }
        if (!mounted.current) return;
        await verifyPhone();
        if (!mounted.current) return;
        void trip.fetchClientScheduledReservations();
      })();
    });
    const offResume = platform.lifecycle.onResumed(() => {
      if (!mounted.current) return;
      void version.checkForUpdate(updateContext);
      void trip.onAppResumed();
    });
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      offResume();
    };
    // Runs once for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

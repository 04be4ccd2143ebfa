/**
 * The chunks of the first screen. main.tsx asks for them while the start-up sequence runs, so
 * that the shell, and the screen as soon as start-up has said which one it is, arrive in parallel
 * instead of one after the other as React reaches each lazy component.
 */
export const loadAppShell = () => import('./AppShell');
export const loadMapSetupScreen = () => import('./maps/MapSetupScreen');
export const loadHomeMapScreen = () => import('./home/HomeMapScreen');
/** The panel a later start most often opens on; asked for with the home screen. */
export const loadBookingPanel = () => import('./home/panels/booking/BookingPanel');

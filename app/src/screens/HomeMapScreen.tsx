/*
 * Draws the screen's heading and draws it again on TripProvider notifications.
 */
import { useTripProvider } from './AppServices';

/** The main map screen. */
export default function HomeMapScreen() {
  useTripProvider();
  return (
    <main data-screen="HomeMapScreen" style={{ padding: 24 }}>
      <h1>HomeMapScreen</h1>
    </main>
  );
}

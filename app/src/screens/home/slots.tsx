/**
 * Minimal stand-ins for the panels and sheets that later screens provide. Each names itself so
 * that what is missing is visible; each reads TripProvider itself, as the real ones will.
 */
import type { ReactNode } from 'react';
import type { TripProvider } from '../../state/TripProvider';

function Panel({ name, children }: { name: string; children?: ReactNode }) {
  return (
    <section className="tv-panel" data-panel={name} aria-label={name}>
      <p style={{ margin: 0, fontSize: 12, fontWeight: 800, color: '#64748B', letterSpacing: 0.5 }}>
        {name}
      </p>
      {children}
    </section>
  );
}

export function BookingPanelSlot({ trip }: { trip: TripProvider }) {
  const d = trip.destination;
  return (
    <Panel name="BookingPanel">
      <p style={{ margin: '6px 0 0', fontSize: 15 }} data-testid="booking-destination">
        {d ? `Destino: ${d.name ?? d.address}` : 'Toca el mapa para elegir tu destino'}
      </p>
    </Panel>
  );
}

export function OfferRadarSlot() {
  return <Panel name="OfferRadar" />;
}

export function ActiveTripPanelSlot() {
  return <Panel name="ActiveTripPanel" />;
}

export function SheetSlot({ name, close }: { name: string; close: () => void }) {
  return (
    <div>
      <h2 data-title style={{ fontSize: 18 }}>
        {name}
      </h2>
      <button
        type="button"
        className="tv-btn tv-btn-full tv-btn-orange"
        style={{ marginTop: 16 }}
        onClick={close}
      >
        Cerrar
      </button>
    </div>
  );
}

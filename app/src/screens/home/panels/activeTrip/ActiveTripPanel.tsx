import { memo } from 'react';
import { shallowEqual, useTrip } from '../../../AppServices';
import { formatLiveMoney } from '../../../../ui/formatters';
import { Panel } from '../../../../ui/Panel';
import { activeStatusLine, amountPayable } from '../tripTexts';

const PHASE_TITLES: Record<string, string> = {
  accepted: 'Tu conductor va en camino',
  arrived: 'Tu conductor llegó',
  inProgress: 'En viaje',
  completed: 'Viaje terminado',
};

/** The assigned driver and the trip's step; the driver's moves on the map do not touch it. */
function ActiveTripPanel() {
  const v = useTrip((t) => {
    const current = t.currentTrip;
    const driver = current?.driver;
    if (!current || !driver) return null;
    return {
      status: current.status,
      statusLine: activeStatusLine(current),
      payable: amountPayable(current),
      errand: current.serviceType === 'MANDADITO',
      name: driver.name,
      taxiNumber: driver.taxiNumber,
      carModel: driver.carModel,
      carColor: driver.carColor,
      licensePlate: driver.licensePlate,
    };
  }, shallowEqual);
  if (!v) return null;
  return (
    <Panel name="ActiveTripPanel" title={PHASE_TITLES[v.status] ?? 'Tu viaje'}>
      <p className="tv-status" data-step={v.status} aria-live="polite">
        {v.statusLine}
      </p>
      <div className="tv-driver-row">
        <div className="tv-grow">
          <strong data-testid="trip-driver">{v.name}</strong>
          <span className="tv-taxi-no"> #{v.taxiNumber}</span>
          <span className="tv-panel-sub tv-block">
            {v.errand ? `🏍️ Repartidor Duza-ROR #${v.taxiNumber}` : `${v.carModel} • ${v.carColor}`}
          </span>
        </div>
        <span className="tv-plate" aria-label={`Placas ${v.licensePlate}`}>
          <small>MÉXICO</small>
          {v.licensePlate}
        </span>
      </div>
      <p className="tv-strong tv-fare-line" data-testid="trip-fare">
        {formatLiveMoney(v.payable)}
      </p>
    </Panel>
  );
}

export default memo(ActiveTripPanel);

/**
 * The official fare taken apart, so a passenger can check the price before asking. The lines
 * follow the same rule the fare itself uses; the total is the fare shown on the card.
 */

export interface TariffView {
  baseFare: number;
  perKmRate: number;
  perMinuteRate: number;
  /**
   * Compared with base, distance, time and any night surcharge, before the CONFORT supplement.
   */
  minimumFare: number;
  nightSurcharge: number;
}

export interface BreakdownLine {
  label: string;
  amount: string;
}

export interface FareBreakdown {
  lines: BreakdownLine[];
  total: string;
  notes: string[];
}

const money = (n: number) => `$${n.toFixed(2)}`;
/**
 * Whole numbers print bare and others lose one trailing zero: 4 gives "4", 8.5 goes through "8.50"
 * to "8.5", and 7.25 stays "7.25".
 */
const trim = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(2).replace(/0$/, ''));

export function fareBreakdown(o: {
  serviceType: string;
  table: TariffView;
  confortExtra: number;
  km: number;
  minutes: number;
  night: boolean;
  /**
   * The finished price, shown as the total; the lines are not summed to obtain it.
   */
  fare: number;
  promoCode: string | null;
  promoDiscount: number;
}): FareBreakdown {
  const notes: string[] = [];
  const lines: BreakdownLine[] = [];
  const errand = o.serviceType === 'MANDADITO' || o.serviceType === 'EATS';
  if (errand) {
    lines.push({ label: `Flete por ${trim(o.km)} km`, amount: money(o.fare) });
    // These steps are fixed text, not read from `table`, so a change in freight rates must be made
    // here too.
    notes.push('Hasta 2.5 km: $35 • hasta 5 km: $40 • después $6 por km.');
    notes.push('El mandado o la comida se pagan aparte, contra nota o ticket.');
  } else {
    const t = o.table;
    const distance = o.km * t.perKmRate;
    const time = o.minutes * t.perMinuteRate;
    lines.push({ label: 'Banderazo', amount: money(t.baseFare) });
    lines.push({
      label: `Distancia: ${trim(o.km)} km × $${trim(t.perKmRate)}`,
      amount: money(distance),
    });
    lines.push({
      label: `Tiempo: ${o.minutes} min × $${trim(t.perMinuteRate)}`,
      amount: money(time),
    });
    // This sum only decides whether the minimum fare note is shown; it never reaches the total.
    let raw = t.baseFare + distance + time;
    if (o.night && t.nightSurcharge > 0) {
      lines.push({ label: 'Recargo nocturno (22:00 a 6:00)', amount: money(t.nightSurcharge) });
      raw += t.nightSurcharge;
    }
    // Strictly below: a sum equal to the minimum gets no note.
    if (raw < t.minimumFare) notes.push(`Se aplica la tarifa mínima de ${money(t.minimumFare)}.`);
    if (o.serviceType === 'CONFORT')
      lines.push({ label: 'Suplemento Clima (A/C)', amount: money(o.confortExtra) });
    notes.push('El total se redondea hacia arriba a múltiplos de $5.');
  }
  // Needs both a code and a positive discount, and adds a note while leaving the total alone.
  if (o.promoCode && o.promoDiscount > 0)
    notes.push(
      `Promoción ${o.promoCode}: -$${Math.round(o.promoDiscount)} MXN, descontados por la central al cobrar.`,
    );
  return { lines, total: `$${Math.round(o.fare)} MXN`, notes };
}

/** A taxi stand or drivers' organisation the service works with. */
export interface Partner {
  id: string;
  name: string;
  shortName: string;
  logoUrl: string;
  description: string;
  active: boolean;
}

/** A partner list whose keys hold values of the wrong type: the whole update is dropped. */
export class PartnerFormatError extends Error {
  override name = 'PartnerFormatError';
}

type Raw = Readonly<Record<string, unknown>>;

function textKey(m: Raw, key: string): string | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new PartnerFormatError(`"${key}": expected a text`);
  return v;
}

export function partnerOf(m: Raw): Partner {
  const name = textKey(m, 'name');
  const active = m.isActive;
  if (active !== undefined && active !== null && typeof active !== 'boolean')
    throw new PartnerFormatError('"isActive": expected a boolean');
  return {
    id: textKey(m, 'id') ?? '',
    name: name ?? '',
    shortName: textKey(m, 'shortName') ?? name ?? '',
    logoUrl: textKey(m, 'logoUrl') ?? '',
    description: textKey(m, 'description') ?? 'Sitio Oficial de Ciudad Valles',
    active: typeof active === 'boolean' ? active : true,
  };
}

/** The partner button's state: whether it shows, the active partners and the one on display. */
export interface PartnerRotation {
  shown: boolean;
  partners: readonly Partner[];
  index: number;
}

export const initialRotation: PartnerRotation = { shown: false, partners: [], index: 0 };

export const ROTATION_MS = 4500;

/** A successful fetch: only active partners, in the server's order; all hidden when switched off. */
export function afterFetch(
  s: PartnerRotation,
  reply: { enabled: boolean; partners: readonly Raw[] },
): PartnerRotation {
  const active = reply.partners.map(partnerOf).filter((p) => p.active);
  const list = reply.enabled ? active : [];
  return {
    shown: reply.enabled && active.length > 0,
    partners: list,
    index: s.index < list.length ? s.index : 0,
  };
}

/** A failed fetch hides a button that has nothing yet; a list had earlier keeps rotating. */
export function afterFailure(s: PartnerRotation): PartnerRotation {
  return s.partners.length === 0 ? { ...s, shown: false } : s;
}

export function tick(s: PartnerRotation): PartnerRotation {
  return s.partners.length === 0 ? s : { ...s, index: (s.index + 1) % s.partners.length };
}

export function onDisplay(s: PartnerRotation): Partner | null {
  if (!s.shown || s.partners.length === 0) return null;
  return s.partners[s.index % s.partners.length];
}

export const PARTNERS_NOTE =
  'Tivaro colabora directamente con los gremios y sitios de mayor tradición. Viaja seguro, con tarifas justas y conductores locales respaldados por su organización.';
export const PARTNERS_EMPTY = 'Actualmente no hay alianzas gremiales activas.';
/** The allied drivers' organisation of the city, under the sheet's title. */
export const PARTNERS_ORGANISATION = 'Unión de Taxistas de Ciudad Valles';

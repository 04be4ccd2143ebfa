// Sample data the dispatch centre publishes: tariff, switches, partners, tours, app version,
// promotions.
import type { PromoRec } from './store';

/**
 * The engine starts its own fares as `{ ...OFFICIAL_FARES }`, a shallow copy. That separates the
 * two only while every field here is a plain number; a nested object would be shared between them.
 */
export interface Fares {
  baseFare: number;
  perKmRate: number;
  perMinuteRate: number;
  minimumFare: number;
  nightSurcharge: number;
}

/**
 * Starting values only. Each Engine spreads them into its `fares` field, so assigning to a field
 * there leaves this constant as it is for the next engine built in the same process.
 */
export const OFFICIAL_FARES: Fares = {
  baseFare: 25,
  perKmRate: 8.5,
  perMinuteRate: 2,
  minimumFare: 50,
  nightSurcharge: 10,
};

/**
 * The keys are plain strings to the type checker, so a misspelt name still compiles: looking it up
 * gives undefined, which a condition treats as switched off. Rename a key here together with its
 * readers.
 */
export const DEFAULT_FEATURES: Record<string, boolean> = {
  toursHuasteca: true,
  tipsEnabled: true,
  scheduledTrips: true,
  codeRedSOS: true,
  streetTaximeter: true,
  confortOption: true,
  mandaditosOption: true,
  eatsOption: false,
  shareTripWhatsApp: true,
  luggageOption: true,
  playStoreUpdate: true,
  nightModeToggle: true,
  promoFirstTripDiscount: false,
  promoPassengerReferral: false,
  promoCodesEnabled: true,
  happyHourEnabled: false,
  lostItemsModule: true,
  suggestionsModule: true,
  referralsModule: false,
};

/**
 * The values mix numbers and strings, hence `unknown`: a reader has to narrow a value before using
 * it, for instance check that CONFORT_EXTRA_FARE is a number before adding it to a fare.
 */
export const DEFAULT_CONFIG: Record<string, unknown> = {
  CONFORT_EXTRA_FARE: 10,
  // No map key is handed out: the app draws offline packs only.
  CARTO_MAPS_API_KEY: '',
};

/**
 * Base64 over the UTF-8 bytes lets quotes, `#` and accented letters sit in the URL with no
 * percent-escaping. For example `<svg` becomes `PHN2Zw==`.
 */
export function svgDataUrl(svg: string): string {
  return `data:image/svg+xml;base64,${Buffer.from(svg, 'utf8').toString('base64')}`;
}

/**
 * Both arguments are pasted into the markup as they stand, so they must hold no character that XML
 * treats specially, such as `&` or `<`.
 */
function logo(initials: string, colour: string): string {
  // The circle's radius of 48 fills the 96-unit box to its edges. `text-anchor` centres the
  // initials across x=48, but y sets the baseline rather than the middle, so it lies 12 units
  // below the centre to make the capitals look centred.
  return svgDataUrl(
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="48" fill="${colour}"/><text x="48" y="60" font-family="sans-serif" font-size="34" font-weight="bold" fill="#fff" text-anchor="middle">${initials}</text></svg>`,
  );
}

/**
 * The logos are built once, when the module loads. The list holds active and inactive partners
 * alike, so a reader that wants only active ones must filter on `isActive`, which drops
 * sitio-zona-rosa.
 */
export const PARTNERS = [
  {
    id: 'sitio-jardin-hidalgo',
    name: 'Sitio de Taxis Jardín Hidalgo',
    shortName: 'Sitio Jardín Hidalgo',
    logoUrl: logo('JH', '#15803d'),
    description: 'Base frente a la Plaza Principal de Ciudad Valles desde 1978',
    isActive: true,
  },
  {
    id: 'gremio-taxistas-huasteca',
    name: 'Unión de Taxistas de la Huasteca A.C.',
    shortName: 'Unión Huasteca',
    logoUrl: logo('UH', '#b45309'),
    description: 'Gremio de conductores de Ciudad Valles y Tamuín',
    isActive: true,
  },
  {
    id: 'sitio-central-autobuses',
    name: 'Sitio Central de Autobuses Valles',
    shortName: 'Sitio Central',
    logoUrl: logo('SC', '#1d4ed8'),
    description: 'Taxis autorizados de la Central de Autobuses',
    isActive: true,
  },
  {
    id: 'sitio-zona-rosa',
    name: 'Sitio Zona Rosa (temporada)',
    shortName: 'Zona Rosa',
    logoUrl: logo('ZR', '#be185d'),
    description: 'Sitio de temporada',
    isActive: false,
  },
];

/**
 * The entries do not share one shape. The price is `suggestedPrice`, or `estimatedPrice` for
 * tour-xilitla; the length is a number in `durationHours`, a text in `duration`, or absent for
 * tour-puente-dios; the places are a comma-separated string or an array. A reader has to cope with
 * each form. Splitting the Xilitla places at commas also leaves spaces around the second one, so
 * the pieces need trimming.
 */
export const TOURS = [
  {
    id: 'tour-tamul',
    title: 'Cascada de Tamul y Cueva del Agua',
    description:
      'Traslado a La Morena (Aquismón) para el paseo en panga por el río Tampaón hasta la caída de 105 m de la Cascada de Tamul, con parada para nadar en la Cueva del Agua.',
    suggestedPrice: 1800,
    durationHours: 8,
    destinations: 'Tanchachín, Río Tampaón, Cascada de Tamul, Cueva del Agua',
  },
  {
    id: 'tour-micos',
    title: 'Cascadas de Micos',
    description:
      'Siete saltos escalonados del río El Salto a 20 minutos de Ciudad Valles; tiempo para nadar, kayak o saltar las cascadas con guía local.',
    suggestedPrice: 650,
    duration: 'Medio día (4 horas)',
    included: ['Cascadas de Micos', 'Mirador del río El Salto'],
  },
  {
    id: 'tour-xilitla',
    title: 'Jardín Surrealista de Xilitla',
    description:
      'Subida por la sierra hasta Las Pozas, el jardín de esculturas de concreto entre pozas y cascadas, con tiempo en el pueblo mágico de Xilitla.',
    estimatedPrice: 2200,
    durationHours: 9,
    destinations: 'Las Pozas,  Pueblo Mágico de Xilitla ,Castillo de Xilitla',
  },
  {
    id: 'tour-golondrinas',
    title: 'Sótano de las Golondrinas al amanecer',
    description:
      'Salida de madrugada a Aquismón para ver salir a miles de vencejos del abismo de 512 m; regreso por Tamapatz.',
    suggestedPrice: 1500,
    duration: '6 Horas (salida 4:30 AM)',
    included: ['Sótano de las Golondrinas', 'Aquismón', 'Tamapatz'],
  },
  {
    id: 'tour-puente-dios',
    title: 'Puente de Dios y Cascadas de Tamasopo',
    description:
      'Día completo en Tamasopo: las pozas turquesa de Puente de Dios bajo la bóveda de roca y las cascadas del balneario.',
    suggestedPrice: 1900,
    destinations: 'Puente de Dios, Cascadas de Tamasopo',
  },
];

/**
 * The engine's spread copy is shallow, so its `releaseNotes` is this same array. Replace the array
 * to change an engine's notes; pushing onto it would change this constant too.
 */
export const APP_VERSION = {
  minBuildNumber: 100,
  latestBuildNumber: 104,
  forceUpdate: false,
  version: '1.6.85',
  releaseNotes: [
    'Mejoras de estabilidad en el seguimiento del viaje.',
    'Nuevos tours de la Huasteca.',
  ],
};

/**
 * Keyed by the whole path, leading slash and extension included: `/terminos.html` finds a page,
 * `terminos.html` gives undefined.
 */
export const LEGAL_PAGES: Record<string, { title: string; body: string[] }> = {
  '/privacidad.html': {
    title: 'Aviso de Privacidad',
    body: [
      'Tivaro recaba tu nombre, tu número de teléfono y las ubicaciones de origen y destino de tus viajes únicamente para prestar el servicio de transporte y mandados.',
      'Tu ubicación se comparte con el conductor asignado mientras el viaje está activo. No vendemos ni cedemos tus datos a terceros.',
      'Puedes eliminar tu cuenta desde la aplicación en cualquier momento; tus datos se borran de la central.',
    ],
  },
  '/terminos.html': {
    title: 'Términos y Condiciones',
    body: [
      'Las tarifas mostradas se calculan con la tarifa oficial vigente; el conductor puede proponer un precio distinto que tú decides aceptar.',
      'Las reservaciones solo pueden cancelarse desde la aplicación con al menos una hora de anticipación.',
      'El botón SOS notifica a la central; en una emergencia llama también al 911.',
    ],
  },
};

/** The promotions a fresh data file starts with. */
export const SAMPLE_PROMOS: PromoRec[] = [
  {
    code: 'VALLES20',
    type: 'CODE',
    percent: 20,
    amount: 0,
    maxDiscount: 40,
    minFare: 50,
    label: 'Cupón VALLES20 (20% de descuento)',
    active: true,
    firstTripOnly: false,
  },
  {
    code: 'BIENVENIDA',
    type: 'FIRST_TRIP',
    percent: 0,
    amount: 25,
    maxDiscount: 25,
    minFare: 50,
    label: 'Bienvenida Tivaro ($25 de descuento)',
    active: true,
    firstTripOnly: true,
  },
  {
    code: 'HUASTECA50',
    type: 'CODE',
    percent: 0,
    amount: 50,
    maxDiscount: 50,
    minFare: 200,
    label: 'Cupón HUASTECA50 ($50 en viajes desde $200)',
    active: true,
    firstTripOnly: false,
  },
  {
    code: 'NAVIDAD2025',
    type: 'CODE',
    percent: 15,
    amount: 0,
    maxDiscount: 30,
    minFare: 50,
    label: 'Cupón NAVIDAD2025',
    active: false,
    firstTripOnly: false,
  },
];

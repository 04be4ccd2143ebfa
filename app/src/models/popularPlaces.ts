/** The three served cities. */
export type CityCode = 'VAL' | 'SLP' | 'RIV';

/** A popular destination offered by the place search screen. */
export interface PopularPlace {
  /**
   * Display text, and the nearest thing to a key, since entries carry no id. Keep titles distinct
   * within a city so that they can be told apart.
   */
  readonly title: string;
  /**
   * Decimal degrees. The names lat and lng match LatLng, so an entry can be passed where a LatLng
   * is wanted; a Place is built from latitude and longitude instead and needs the fields renamed.
   */
  readonly lat: number;
  /**
   * Negative throughout the tables, as the cities lie west of Greenwich: about -99.0 for VAL,
   * -101.0 for SLP and -100.0 for RIV. A dropped minus sign would still compile and put the point
   * in the eastern hemisphere.
   */
  readonly lng: number;
  readonly address: string;
}

/** A store offered as a one-tap pickup point of an errand; the title starts with an emoji. */
export interface PopularStore {
  /**
   * The emoji is part of the string and is followed by a space. To get the bare name, cut after
   * the first space, not after the first character: these emoji take two UTF-16 units, so slice(1)
   * would leave half of one behind.
   */
  readonly title: string;
  readonly lat: number;
  readonly lng: number;
  /**
   * Named addr here but address in PopularPlace, so the two types are not interchangeable and code
   * that handles both lists has to map this field.
   */
  readonly addr: string;
}

/**
 * The Record type demands a list for each CityCode, so adding a code to the union stops this table
 * and PopularStores from compiling until both have an entry for it. The lists differ in length,
 * seven places for VAL and SLP but four for RIV, so callers should not count on a fixed number.
 * The order written here is the order popularPlacesFor hands out.
 */
export const PopularPlaces: Readonly<Record<CityCode, readonly PopularPlace[]>> = {
  VAL: [
    {
      title: 'Central de Autobuses de Ciudad Valles',
      lat: 21.993,
      lng: -99.0125,
      address: 'Carretera al Ingenio, Col. Vista Hermosa, Ciudad Valles',
    },
    {
      title: 'IMSS Hospital General de Zona #6',
      lat: 21.9915,
      lng: -99.0178,
      address: 'Blvd. México-Laredo y Av. Ejército Nacional, Ciudad Valles',
    },
    {
      title: 'Soriana Mercado Valle Alto',
      lat: 22.0021,
      lng: -99.0086,
      address: 'Carr. México-Laredo y Calle Sudán 1353, Valle Alto, Ciudad Valles',
    },
    {
      title: 'Soriana Híper Ciudad Valles',
      lat: 21.9904,
      lng: -99.0132,
      address: 'Blvd. México-Laredo #800, Fracc. Lomas Poniente, Ciudad Valles',
    },
    {
      title: 'Chedraui Valles',
      lat: 21.9863,
      lng: -99.0142,
      address: 'Blvd. México-Laredo Sur #100, Col. Obrera, Ciudad Valles',
    },
    {
      title: 'Instituto Tecnológico de Ciudad Valles (Tec)',
      lat: 21.968,
      lng: -99.0345,
      address: 'Carretera al Ingenio Km. 2, Ciudad Valles',
    },
    {
      title: 'Plaza Principal / Presidencia Municipal',
      lat: 21.985,
      lng: -99.0135,
      address: 'Calle Hidalgo y Juárez, Zona Centro, Ciudad Valles',
    },
  ],
  SLP: [
    {
      title: 'Plaza de Armas / Centro Histórico SLP',
      lat: 22.1524,
      lng: -100.9765,
      address: 'Plaza de Armas, Centro Histórico, San Luis Potosí',
    },
    {
      title: 'Parque Tangamanga I',
      lat: 22.1325,
      lng: -101.008,
      address: 'Av. Salvador Nava Martínez, San Luis Potosí',
    },
    {
      title: 'Plaza San Luis (Centro Comercial)',
      lat: 22.148,
      lng: -101.0315,
      address: 'Blvd. Antonio Rocha Cordero #700, Lomas del Tecnológico',
    },
    {
      title: 'Terminal Terrestre Potosina (Central de Autobuses)',
      lat: 22.162,
      lng: -100.948,
      address: 'Av. Dr. Salvador Nava #100, Col. Obispado, SLP',
    },
    {
      title: 'Plaza Sendero San Luis',
      lat: 22.1385,
      lng: -100.925,
      address: 'Av. Benito Juárez y Lateral Carretera 57, SLP',
    },
    {
      title: 'Hospital Central Dr. Ignacio Morones Prieto',
      lat: 22.1495,
      lng: -101.018,
      address: 'Av. Venustiano Carranza #2395, Col. Universitaria, SLP',
    },
    {
      title: 'Presidencia Municipal de Soledad de Graciano Sánchez',
      lat: 22.183,
      lng: -100.9405,
      address: 'Jardín Hidalgo #1, Centro, Soledad de Graciano Sánchez, SLP',
    },
  ],
  RIV: [
    {
      title: 'Parque Nacional Manantial de la Media Luna',
      lat: 21.8617,
      lng: -100.0242,
      address: 'Ejido El Jabalí, Rioverde, S.L.P.',
    },
    {
      title: 'Plaza Principal & Presidencia Municipal Rioverde',
      lat: 21.9304,
      lng: -99.9988,
      address: 'Plaza Constitución, Centro, Rioverde, S.L.P.',
    },
    {
      title: 'Central de Autobuses de Rioverde',
      lat: 21.938,
      lng: -99.995,
      address: 'Blvd. Carlos Jonguitud Barrios, Rioverde, S.L.P.',
    },
    {
      title: 'Plaza Principal Ciudad Fernández',
      lat: 21.942,
      lng: -100.011,
      address: 'Plaza Principal, Centro, Cd. Fernández, S.L.P.',
    },
  ],
};

/**
 * Separate literals from PopularPlaces, with nothing linking the two. Some points stand in both
 * tables, such as 22.0021, -99.0086 under VAL, so a corrected position has to be changed in each.
 * Titles and addresses are worded differently there, which makes matching entries by text
 * unreliable.
 */
export const PopularStores: Readonly<Record<CityCode, readonly PopularStore[]>> = {
  VAL: [
    {
      title: '🛒 Soriana Valle Alto',
      lat: 22.0021,
      lng: -99.0086,
      addr: 'Carr. México-Laredo y Sudán, Valles',
    },
    {
      title: '🛒 Soriana Híper',
      lat: 21.9904,
      lng: -99.0132,
      addr: 'Blvd. México-Laredo #800, Valles',
    },
    {
      title: '🛒 Chedraui Valles',
      lat: 21.9863,
      lng: -99.0142,
      addr: 'Blvd. México-Laredo Sur #100, Valles',
    },
    {
      title: '🥩 Carnitas Chucky',
      lat: 21.984,
      lng: -99.016,
      addr: 'Calle Juárez / Centro, Valles',
    },
    { title: '🏪 OXXO Centro', lat: 21.985, lng: -99.013, addr: 'Zona Centro, Cd. Valles' },
    {
      title: '💊 Farmacia Guadalajara',
      lat: 21.9855,
      lng: -99.014,
      addr: 'Blvd. México-Laredo #210, Valles',
    },
    {
      title: '🌮 Tacos Don Chema',
      lat: 21.9865,
      lng: -99.0142,
      addr: 'Blvd. México-Laredo #405, Zona Centro',
    },
    {
      title: '🫓 Gorditas Doña Mary',
      lat: 21.9835,
      lng: -99.015,
      addr: 'Mercado Municipal Local 38',
    },
    {
      title: '🦐 Mariscos El Valles',
      lat: 21.991,
      lng: -99.0205,
      addr: 'Av. Ejército Mexicano #310',
    },
  ],
  SLP: [
    {
      title: '🛒 Soriana Glorieta',
      lat: 22.1645,
      lng: -100.9632,
      addr: 'Glorieta Juárez, San Luis Potosí',
    },
    {
      title: '🛒 Aurrerá Soledad',
      lat: 22.172,
      lng: -100.9385,
      addr: 'Av. San Pedro / Gálvez, Soledad, SLP',
    },
    {
      title: '🛒 Walmart Tangamanga',
      lat: 22.145,
      lng: -101.002,
      addr: 'Av. Salvador Nava #120, SLP',
    },
    {
      title: '🥩 Carnitas Don Elías',
      lat: 22.152,
      lng: -100.978,
      addr: 'Zona Centro / Carranza, SLP',
    },
    {
      title: '💊 Farma Ahorro Himno Nal',
      lat: 22.138,
      lng: -101.005,
      addr: 'Av. Himno Nacional #450, SLP',
    },
    {
      title: '💊 Farma Guadalajara Carranza',
      lat: 22.151,
      lng: -100.992,
      addr: 'Av. Venustiano Carranza #1100, SLP',
    },
    {
      title: '🏪 OXXO Glorieta',
      lat: 22.163,
      lng: -100.962,
      addr: 'Av. Universidad y Glorieta, SLP',
    },
    {
      title: '🥖 Panadería La Superior',
      lat: 22.155,
      lng: -100.985,
      addr: 'Centro Histórico, SLP',
    },
    { title: '🌮 Tacos El Pata', lat: 22.148, lng: -101.012, addr: 'Lomas 4ta Sección, SLP' },
  ],
  RIV: [
    {
      title: '🛒 Soriana Rioverde',
      lat: 21.936,
      lng: -99.991,
      addr: 'Blvd. Ferrocarrilero #201, Rioverde',
    },
    {
      title: '🛒 Bodega Aurrerá Rioverde',
      lat: 21.9335,
      lng: -99.993,
      addr: 'Blvd. Carlos Jonguitud #400, Rioverde',
    },
    {
      title: '🥩 Carnitas Rioverde',
      lat: 21.931,
      lng: -99.998,
      addr: 'Centro Histórico, Rioverde',
    },
    {
      title: '💊 Farmacia del Ahorro Rioverde',
      lat: 21.932,
      lng: -99.9975,
      addr: 'Plaza Constitución, Rioverde',
    },
    {
      title: '🥖 Panadería La Tradicional',
      lat: 21.9295,
      lng: -100.001,
      addr: 'Morelos Centro, Rioverde',
    },
    {
      title: '🏪 OXXO Centro Rioverde',
      lat: 21.93,
      lng: -99.999,
      addr: 'Plaza Principal, Rioverde',
    },
    {
      title: '💊 Farma Guadalajara Rioverde',
      lat: 21.934,
      lng: -99.995,
      addr: 'Blvd. Carlos Jonguitud, Rioverde',
    },
  ],
};

/** The list for a city: SLP and RIV have their own, anything else gets Ciudad Valles'. */
export function popularPlacesFor(code: CityCode): readonly PopularPlace[] {
  // The type says the lookup cannot miss, but a code that arrives as an unchecked string can:
  // "XYZ" finds undefined, and ?? then picks the VAL list. The result is the table's own array,
  // not a copy, so repeated calls return the same reference, and sorting it in place through a
  // cast would reorder it for every other caller.
  return PopularPlaces[code] ?? PopularPlaces.VAL;
}

/**
 * Follows the same fallback rule as popularPlacesFor, so an unknown code gets places and stores of
 * the same city. Change the default in both functions together, or a user could be offered
 * destinations in one city and pickup stores in another.
 */
export function popularStoresFor(code: CityCode): readonly PopularStore[] {
  // Only null or undefined triggers the fallback; a city given an empty list would return that
  // empty list, not the VAL stores.
  return PopularStores[code] ?? PopularStores.VAL;
}

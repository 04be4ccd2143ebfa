/**
 * Where a request starts until the device gives a fix (Plaza Principal, Ciudad Valles), as plain
 * data: start-up reads the map's first tiles from it before any model code has loaded.
 */
export const DEFAULT_PICKUP_POINT = {
  latitude: 21.9863,
  longitude: -99.0142,
  address: 'Plaza Principal Jardín Hidalgo, Cd. Valles',
} as const;

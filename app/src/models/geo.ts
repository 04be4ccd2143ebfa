/** A point as the server and the route tools write it. */
export interface LatLng {
  lat: number;
  lng: number;
}

/**
 * A map position in degrees. The latitude is clamped into [-90, 90] and a longitude outside
 * [-180, 180) is wrapped into it, so 190 becomes -170 and 180 becomes -180.
 */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.max(-90, Math.min(90, latitude));
    this.longitude =
      longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  }
}

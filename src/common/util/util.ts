/** x_pi of the GCJ-02 to BD-09 conversion: π × 3000 / 180. */
const xPi = (Math.PI * 3000.0) / 180.0;

/** Shared operations of several screens: navigation-app chooser, staff call, datum conversion. */
export class Util {
  /** A GCJ-02 position in BD-09: [longitude, latitude]. */
  static gcj02toBD09(lng: number, lat: number): [number, number] {
    const x = lng;
    const y = lat;
    const z = Math.sqrt(x * x + y * y) + 0.00002 * Math.sin(y * xPi);
    const theta = Math.atan2(y, x) + 0.000003 * Math.cos(x * xPi);
    return [z * Math.cos(theta) + 0.0065, z * Math.sin(theta) + 0.006];
  }
}

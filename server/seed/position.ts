// Where the stand-ins meet: the host stand-in reports this as the device's last known position and as the
// map's first location event, and the seeded parking areas lie around it. Plain data, no Node imports, so
// the browser-side host stand-in can import it too.

/** The default position: by West Lake in Hangzhou, in the map's GCJ-02 coordinates. */
export const DEFAULT_POSITION = {
  city: '杭州市',
  address: '浙江省杭州市西湖区湖滨街道平海路',
  longitude: 120.1625,
  latitude: 30.2585,
  /** The city code of Hangzhou. */
  code: '0571',
} as const;

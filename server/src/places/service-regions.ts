/** A box of longitudes and latitudes: west, south, east, north. */
export type LonLatBox = readonly [number, number, number, number];

/**
 * The regions a service may be for, by the setting's value: the map's labels are prepared only within the
 * region's box (with a degree of margin around its land, so that labels across its edge are whole).
 */
export const SERVICE_REGIONS = {
  MY: [98.6, -0.2, 120.3, 8.4],
  world: [-180, -85.0511, 180, 85.0511],
} as const satisfies Readonly<Record<string, LonLatBox>>;

export type ServiceRegion = keyof typeof SERVICE_REGIONS;

export const SERVICE_REGION_NAMES = Object.keys(SERVICE_REGIONS) as ServiceRegion[];

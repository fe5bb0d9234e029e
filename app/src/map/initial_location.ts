import type { LatLngLiteral } from "leaflet";

/** Where the maps start, and the place of the user's pin until a position or a place is chosen. */
export const INITIAL_LOCATION: LatLngLiteral = { lat: 2.9946169213697846, lng: 101.67289701896985 };

/** The zoom level the maps start at and return to when they are moved to a place. */
export const CAMERA_ZOOM = 11;

/** Every key the app keeps in the persistent store. */
export const STORE_KEYS = { user: "user", locale: "locale", radius: "radius" } as const;
export type StoreKey = (typeof STORE_KEYS)[keyof typeof STORE_KEYS];

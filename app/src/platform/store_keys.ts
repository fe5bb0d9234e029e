/** Every key the app keeps in the persistent store. */
export const STORE_KEYS = {
  user: "user",
  locale: "locale",
  radius: "radius",
  /** This device's push subscription as last sent: its language, and its listening position when used. */
  push: "push",
} as const;
export type StoreKey = (typeof STORE_KEYS)[keyof typeof STORE_KEYS];

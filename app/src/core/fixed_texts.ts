/** The few texts that read the same in every language. */
export const FIXED_TEXTS = {
  ok: "OK",
  reportNotFound: "Report not found",
  errorGettingUserProfile: "Error getting user profile",
  notLoggedIn: "Not logged in",
} as const;

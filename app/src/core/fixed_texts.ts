/** The few texts that read the same in every language. */
export const FIXED_TEXTS = {
  ok: "OK",
  /** What a refused "mark all as read" says. */
  error: "Error",
  reportNotFound: "Report not found",
  errorGettingUserProfile: "Error getting user profile",
  notLoggedIn: "Not logged in",
  unknown: "Unknown",
  nowcasting: "Nowcasting",
  min: "Min",
  max: "Max",
} as const;

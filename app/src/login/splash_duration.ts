/** How long the splash shows before the dashboard takes its place. */
export const SPLASH_MILLISECONDS = 2000;

/**
 * The development identity provider: a stand-in for Google, Facebook and Twitter that the reference server
 * plays when no real provider is configured, so that social sign-in works on a machine without internet. The
 * app and the server agree on where it lives and on the client identifiers it registers the app under.
 */

/** Where the reference server serves it, below its origin. */
export const DEV_IDENTITY_PATH = "/dev-identity";

/** The OAuth client id under which the app signs in with the development Google. */
export const DEV_GOOGLE_CLIENT_ID = "veltorin-dev-google-client";

/** The app id under which the app signs in with the development Facebook. */
export const DEV_FACEBOOK_APP_ID = "100000000000001";

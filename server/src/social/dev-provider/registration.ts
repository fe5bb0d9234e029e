import { DEV_FACEBOOK_APP_ID, DEV_GOOGLE_CLIENT_ID, DEV_IDENTITY_PATH } from "@veltorin/contract";

/**
 * How the app is registered with the development identity provider, while DEV_IDENTITY_PROVIDER is on.
 * These values guard nothing: the development provider signs anyone in as anyone, so it is for machines
 * without real providers only.
 */
export const DEV_REGISTRATION = {
  googleClientId: DEV_GOOGLE_CLIENT_ID,
  googleIssuer: "veltorin-dev-identity",
  facebookAppId: DEV_FACEBOOK_APP_ID,
  facebookAppSecret: "dev-facebook-app-secret-not-secret",
  twitterConsumerKey: "devTwitterConsumerKey0001",
  twitterConsumerSecret: "devTwitterConsumerSecretNotSecretAtAllForDevUse0001",
} as const;

/** The provider endpoints the development provider serves, below this server's origin. */
export const DEV_ENDPOINTS = {
  googleAuthorize: `${DEV_IDENTITY_PATH}/google/authorize`,
  googleJwks: `${DEV_IDENTITY_PATH}/google/jwks`,
  facebookDialog: `${DEV_IDENTITY_PATH}/facebook/dialog/oauth`,
  facebookGraph: `${DEV_IDENTITY_PATH}/facebook/graph`,
  twitterApi: `${DEV_IDENTITY_PATH}/twitter`,
} as const;

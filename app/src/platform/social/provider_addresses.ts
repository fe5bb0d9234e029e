import { DEV_FACEBOOK_APP_ID, DEV_GOOGLE_CLIENT_ID, DEV_IDENTITY_PATH } from "@veltorin/contract";
import { API_URL, FACEBOOK_APP_ID, GOOGLE_CLIENT_ID, SOCIAL_DEV_PROVIDER } from "../../const.ts";

export interface GoogleAddresses {
  readonly clientId: string;
  /** The OpenID Connect authorization endpoint. */
  readonly authorize: string;
}

export interface FacebookAddresses {
  readonly appId: string;
  /** The login dialog. */
  readonly dialog: string;
  /** The Graph API root, with its version. */
  readonly graph: string;
}

/** The development identity provider is served by the reference server, on the backend's origin. */
const devRoot = `${new URL(API_URL).origin}${DEV_IDENTITY_PATH}`;

const devGoogle = GOOGLE_CLIENT_ID === null || SOCIAL_DEV_PROVIDER;
const devFacebook = FACEBOOK_APP_ID === null || SOCIAL_DEV_PROVIDER;

/** Where the web sign-ins run: the real providers for a build with their ids, else the development provider. */
export const PROVIDER_ADDRESSES = {
  google: {
    // Without a development switch, the client id is set.
    clientId: GOOGLE_CLIENT_ID ?? DEV_GOOGLE_CLIENT_ID,
    authorize: devGoogle ? `${devRoot}/google/authorize` : "https://accounts.google.com/o/oauth2/v2/auth",
  },
  facebook: {
    appId: FACEBOOK_APP_ID ?? DEV_FACEBOOK_APP_ID,
    dialog: devFacebook ? `${devRoot}/facebook/dialog/oauth` : "https://www.facebook.com/v23.0/dialog/oauth",
    graph: devFacebook ? `${devRoot}/facebook/graph` : "https://graph.facebook.com/v23.0",
  },
} as const satisfies { google: GoogleAddresses; facebook: FacebookAddresses };

/** Whether the phone app signs in with Google and Facebook through their SDKs or the development provider. */
export const USES_DEV_PROVIDER = { google: devGoogle, facebook: devFacebook } as const;

import type { FastifyPluginCallback } from "fastify";
import type { AppLinkSettings } from "./settings.ts";
import { Refusal } from "../http/refusal.ts";
import { TEXTS } from "../texts/server-texts.ts";

/** The paths of this server that the phone apps open themselves: the reports' public pages. */
const APP_LINK_PATHS = "/reports/*";

/** Android's Digital Asset Links statement: this site lets the app handle its links. */
function assetLinks(android: NonNullable<AppLinkSettings["android"]>): unknown {
  return [
    {
      relation: ["delegate_permission/common.handle_all_urls"],
      target: {
        namespace: "android_app",
        package_name: android.packageId,
        sha256_cert_fingerprints: android.certificateFingerprints,
      },
    },
  ];
}

/** Apple's association file: the app that opens the report pages, by "<team id>.<bundle id>". */
function appleAppSiteAssociation(ios: NonNullable<AppLinkSettings["ios"]>): unknown {
  return {
    applinks: {
      details: [{ appIDs: [`${ios.teamId}.${ios.bundleId}`], components: [{ "/": APP_LINK_PATHS }] }],
    },
  };
}

/**
 * The two association files under /.well-known/, as JSON (Apple's has no extension and must still be sent as
 * JSON). A platform that is not set up answers 404, so that its system does not tie the site to any app.
 */
export const appLinkRoutes: FastifyPluginCallback<{ appLinks: AppLinkSettings }> = (
  app,
  { appLinks },
  done,
) => {
  app.get("/.well-known/assetlinks.json", (_request, reply) => {
    if (appLinks.android === null) throw new Refusal(404, TEXTS.appLinksNotSetUp);
    return reply.type("application/json").send(assetLinks(appLinks.android));
  });
  app.get("/.well-known/apple-app-site-association", (_request, reply) => {
    if (appLinks.ios === null) throw new Refusal(404, TEXTS.appLinksNotSetUp);
    return reply.type("application/json").send(appleAppSiteAssociation(appLinks.ios));
  });
  done();
};

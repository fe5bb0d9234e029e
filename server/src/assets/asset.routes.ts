import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from "fastify";
import { BACKEND_PREFIX, UPLOAD_PREFIX } from "../paths.ts";
import { loadDrawnIcons } from "./drawn-icons.ts";
import { matchesEtag } from "../http/etag.ts";
import { openStoredPhoto, UPLOADS_FOLDER } from "../uploads/photo.ts";

export interface AssetOptions {
  /** The server's data folder; uploaded pictures live in its "uploads" folder. */
  readonly dataDir: string;
  /** The folder of drawn icons; the committed set by default. */
  readonly iconsDir?: string;
}

/** Names keep their content for a day at least; after that caches check back, cheaply, with the ETag. */
const CACHE_CONTROL = "public, max-age=86400";

/**
 * The asset server: the drawn icons under "/upload/files/{pin,category,forecast,circle}/", the pins also under
 * the backend's "/v1/upload/files/pin/" (where the app builds pin addresses), and the uploaded pictures under
 * "/upload/files/uploads/{reports,profiles}/". Any other name below these paths is the usual 404.
 */
export const assetRoutes: FastifyPluginCallback<AssetOptions> = (app, { dataDir, iconsDir }, done) => {
  const icons = loadDrawnIcons(iconsDir);
  mkdirSync(join(dataDir, UPLOADS_FOLDER), { recursive: true, mode: 0o700 });

  const sendIcon = (request: FastifyRequest, reply: FastifyReply, key: string): FastifyReply => {
    const icon = icons.get(key);
    if (icon === undefined) {
      reply.callNotFound();
      return reply;
    }
    reply.header("etag", icon.etag).header("cache-control", CACHE_CONTROL).type("image/svg+xml");
    if (matchesEtag(request.headers["if-none-match"], icon.etag)) return reply.code(304).send();
    return reply.send(icon.body);
  };

  app.get<{ Params: { folder: string; name: string } }>(`${UPLOAD_PREFIX}/:folder/:name`, (request, reply) =>
    sendIcon(request, reply, `${request.params.folder}/${request.params.name}`),
  );
  app.get<{ Params: { name: string } }>(`${BACKEND_PREFIX}${UPLOAD_PREFIX}/pin/:name`, (request, reply) =>
    sendIcon(request, reply, `pin/${request.params.name}`),
  );

  app.get<{ Params: { folder: string; name: string } }>(
    `${UPLOAD_PREFIX}/uploads/:folder/:name`,
    async (request, reply) => {
      const file = await openStoredPhoto(dataDir, request.params.folder, request.params.name);
      if (file === null) {
        reply.callNotFound();
        return reply;
      }
      reply
        .header("etag", file.etag)
        .header("cache-control", CACHE_CONTROL)
        .header("last-modified", file.modified.toUTCString())
        .type(file.type);
      if (matchesEtag(request.headers["if-none-match"], file.etag)) {
        file.stream.destroy();
        return reply.code(304).send();
      }
      return reply.header("content-length", file.size).send(file.stream);
    },
  );

  done();
};

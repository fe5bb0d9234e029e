import { forecastAnswerSchema, nowcastingAnswerSchema, routePath } from "@veltorin/contract";
import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from "fastify";
import type { ServerContext } from "../context.ts";
import { sendEncoded, WEATHER_LAYER_CACHING } from "../http/encoded-answer.ts";
import { cachedAnswer } from "../weather/answer-cache.ts";
import type { CachedAnswer } from "../weather/answer-cache.ts";
import { forecastAnswer, nowcastingAnswer } from "../answers/weather.ts";
import { createWeatherSource } from "../weather/create-source.ts";
import { currentSlotStart, SLOT_MS } from "../weather/slots.ts";
import { zonedDay } from "../time/zoned-calendar.ts";

/**
 * The map's two weather layers: today's forecast and the nowcasts of the six half hours from now. Each answer
 * is serialised once per day or half hour (and feed revision), compressed once per encoding a client takes,
 * and then served as it is.
 */
export const weatherRoutes: FastifyPluginCallback<ServerContext> = (app, { config }, done) => {
  const zone = config.serviceTimeZone;
  const source = createWeatherSource(config, (line) => {
    app.log.warn(line);
  });
  app.addHook("onClose", (_instance, closed) => {
    source.close();
    closed();
  });

  const todays = cachedAnswer((now) => zonedDay(now, zone));
  const slots = cachedAnswer((now) => {
    const start = currentSlotStart(new Date(now));
    return { start, end: start + SLOT_MS };
  });
  const send = (
    request: FastifyRequest,
    reply: FastifyReply,
    cache: CachedAnswer,
    build: (now: Date) => unknown,
  ) => {
    const now = new Date();
    return sendEncoded(
      request,
      reply,
      cache(now.getTime(), source.revision, () => reply.serialize(build(now))),
      WEATHER_LAYER_CACHING,
    );
  };

  app.get(
    routePath("getForecast"),
    { schema: { response: { 200: forecastAnswerSchema } } },
    (request, reply) => send(request, reply, todays, (now) => forecastAnswer(source.forecast(now), zone)),
  );
  app.get(
    routePath("getNowcastings"),
    { schema: { response: { 200: nowcastingAnswerSchema } } },
    (request, reply) => send(request, reply, slots, (now) => nowcastingAnswer(source.nowcasts(now), zone)),
  );

  done();
};

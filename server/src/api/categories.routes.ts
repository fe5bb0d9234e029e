/*
 * Serves two lists, weather categories and forecast types, in one common answer shape. Each
 * request reads its list from the repository and maps it with the origin worked out for that
 * request.
 */
import { routePath, weatherListAnswerSchema } from "@veltorin/contract";
import type { WeatherListAnswer } from "@veltorin/contract";
import type { FastifyPluginCallback } from "fastify";
import type { ServerContext } from "../context.ts";
import { categoriesRepository } from "../db/categories.repository.ts";
import { publicOrigin } from "../http/origin.ts";
import { forecastTypeAnswer, weatherCategoryAnswer } from "../answers/categories.ts";

/** The two category lists the app loads at start: weather categories and forecast types. */
export const categoriesRoutes: FastifyPluginCallback<ServerContext> = (app, { config, database }, done) => {
  const categories = categoriesRepository(database);
  // One schema serves both routes, so a change to it alters both answers.
  const schema = { response: { 200: weatherListAnswerSchema } };

  app.get(routePath("getPinIcons"), { schema }, async (request): Promise<WeatherListAnswer> => {
    const origin = publicOrigin(request, config);
    // The list sits inside another array: categories A, B and C give data [[A, B, C]], and no
    // categories give [[]], not [].
    return {
      data: [
        (await categories.weatherCategories()).map((category) => weatherCategoryAnswer(category, origin)),
      ],
    };
  });

  app.get(routePath("getCircleIcons"), { schema }, async (request): Promise<WeatherListAnswer> => {
    const origin = publicOrigin(request, config);
    // Nested in the same way as the weather categories, as the shared schema describes both.
    return {
      data: [
        (await categories.forecastTypes()).map((forecastType) => forecastTypeAnswer(forecastType, origin)),
      ],
    };
  });

  done();
};

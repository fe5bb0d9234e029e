import { groupForecasts, partOfDay, type Forecast } from "../../models/forecast.ts";
import { Nowcasting } from "../../models/nowcasting.ts";
import { Pin } from "../../models/pin.ts";
import { api, type Api } from "../api.service.ts";
import type { HttpAnswer } from "../http.ts";
import { dataList, objectsOf, present, quietly } from "./answer_lists.ts";

/** The map never shows more pins than this; later elements of the answer are not read. */
export const PIN_LIMIT = 100;

/** The report pins of "/posts/map": the readable ones among the first 100 elements. */
export function readPins(answer: HttpAnswer): Pin[] {
  return quietly(() =>
    objectsOf(dataList(answer)?.slice(0, PIN_LIMIT) ?? [])
      .map((element) => Pin.fromMap(element))
      .filter(present),
  );
}

/** The forecasts of "/forecast", one per location, for the part of the day of `now` (local time). */
export function readForecasts(answer: HttpAnswer, now: Date): Forecast[] {
  return quietly(() => groupForecasts(dataList(answer) ?? [], partOfDay(now.getHours())));
}

/** The readable nowcasts of "/nowcasting", in the answer's order. */
export function readNowcastings(answer: HttpAnswer): Nowcasting[] {
  return quietly(() =>
    objectsOf(dataList(answer) ?? [])
      .map((element) => Nowcasting.fromMap(element))
      .filter(present),
  );
}

/** The report pins of the map, at most 100; empty for an answer that cannot be read. */
export async function getPins(client: Api = api): Promise<Pin[]> {
  return readPins(await client.call("getPins"));
}

/** One forecast per location for the current part of the day; empty for an answer that cannot be read. */
export async function getForecast(client: Api = api): Promise<Forecast[]> {
  return readForecasts(await client.call("getForecast"), new Date());
}

/** Every readable nowcast, in the answer's order. */
export async function getNowcastings(client: Api = api): Promise<Nowcasting[]> {
  return readNowcastings(await client.call("getNowcastings"));
}

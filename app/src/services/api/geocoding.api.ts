import { AppFailure } from "../../core/failures.ts";
import { isJsonArray, isJsonObject } from "../../models/json.ts";
import { Search } from "../../models/search.ts";
import { api, type Api } from "../api.service.ts";
import type { HttpAnswer } from "../http.ts";
import { objectsOf, present, quietly } from "./answer_lists.ts";

/** The places of a search answer, in the server's order; an answer of any other shape gives none. */
export function readPlaces(answer: HttpAnswer): Search[] {
  return quietly(() => {
    if (answer.body === null) return [];
    if (!isJsonArray(answer.body)) throw new AppFailure("A search answer must be a list");
    return objectsOf(answer.body)
      .map((element) => Search.fromMap(element))
      .filter(present);
  });
}

/** The address line of a reverse-geocoding answer; empty when it has none. Any other shape fails. */
export function readAddress(answer: HttpAnswer): string {
  if (!isJsonObject(answer.body)) throw new AppFailure("A reverse-geocoding answer must be a JSON object");
  const name = answer.body.display_name;
  if (name === undefined || name === null) return "";
  if (typeof name !== "string") throw new AppFailure('"display_name" must be text');
  return name;
}

/** The places the geocoder finds for `query`, in its order; empty for an answer that cannot be read. */
export async function getSearch(query: string, client: Api = api): Promise<Search[]> {
  return readPlaces(await client.call("getSearch", { values: { query } }));
}

/** The address line at a position given as decimal texts; every failure passes to the caller. */
export async function getAddress(latitude: string, longitude: string, client: Api = api): Promise<string> {
  return readAddress(await client.call("getAddress", { values: { lat: latitude, lon: longitude } }));
}

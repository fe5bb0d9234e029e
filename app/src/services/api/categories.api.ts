import { AppFailure } from "../../core/failures.ts";
import { Weather } from "../../models/weather.ts";
import { api, type Api } from "../api.service.ts";

async function categories(name: "getPinIcons" | "getCircleIcons", client: Api): Promise<readonly Weather[]> {
  const result = await client.get(client.url(name));
  if (!result.data) return [];
  try {
    return result.data.map((element) => Weather.fromMap(element));
  } catch (error) {
    if (error instanceof AppFailure) return [];
    throw error;
  }
}

/** The report categories, in the server's order; empty when they cannot be read. */
export function getPinIcons(client: Api = api): Promise<readonly Weather[]> {
  return categories("getPinIcons", client);
}

/** The forecast types, in the server's order; empty when they cannot be read. */
export function getCircleIcons(client: Api = api): Promise<readonly Weather[]> {
  return categories("getCircleIcons", client);
}

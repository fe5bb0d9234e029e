/*
 * Fetches the report categories through `client.request`, since their path comes from `ENDPOINTS`
 * and not from the console's own table.
 */
import { ENDPOINTS } from "@veltorin/contract";
import type { WeatherListAnswer } from "@veltorin/contract";
import type { ConsoleClient } from "./client.ts";

export interface Category {
  readonly id: number;
  readonly ms: string;
  readonly en: string;
}

/** The report categories, from the list the app loads at start. */
export async function reportCategories(client: ConsoleClient): Promise<readonly Category[]> {
  const answer = (await (
    await client.request("GET", `/v1${ENDPOINTS.getPinIcons.path}`)
  ).json()) as WeatherListAnswer;
  // The categories are the first list inside `data`; if there is none, the result is empty.
  return (answer.data[0] ?? []).map((category) => ({
    id: category.id,
    ms: category.description,
    en: category.description_en,
  }));
}

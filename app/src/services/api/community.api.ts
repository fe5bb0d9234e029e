import { AppFailure, ClientFailure } from "../../core/failures.ts";
import { Announcement } from "../../models/announcement.ts";
import { isJsonArray, valueAt } from "../../models/json.ts";
import { Profile } from "../../models/profile.ts";
import { Rank } from "../../models/rank.ts";
import type { RankType } from "../../models/rank_type.ts";
import { api, type Api } from "../api.service.ts";
import { answerMessage } from "./failure_message.ts";

/** True for the two kinds of failure a backend read can meet; anything else is a fault in the app. */
function isReadFailure(failure: unknown): boolean {
  return failure instanceof AppFailure || failure instanceof ClientFailure;
}

/**
 * The agency's announcements in the server's order. The body's "data" is the list itself; whatever goes
 * wrong, the tab shows no announcement rather than a message.
 */
export async function getAnnouncements(client: Api = api): Promise<Announcement[]> {
  try {
    const answer = await client.call("getAnnouncements");
    const data = valueAt(answer.body, ["data"]);
    if (data === undefined) return [];
    if (!isJsonArray(data)) throw new AppFailure('"data" must be a list');
    return data.map((element) => Announcement.fromMap(element));
  } catch (failure) {
    if (isReadFailure(failure)) return [];
    throw failure;
  }
}

/** One page of a period's ranking, in the server's order; empty when the page cannot be read. */
export async function getRankings(type: RankType, page: number, client: Api = api): Promise<Rank[]> {
  const result = await client.get(client.url("getRankings", { period: type.name, page }));
  if (!result.data) return [];
  try {
    return result.data.map((element) => Rank.fromMap(element));
  } catch (failure) {
    if (isReadFailure(failure)) return [];
    throw failure;
  }
}

/** Another user's public profile with their standings; every failure passes to the screen. */
export async function getOthersProfile(userId: string, client: Api = api): Promise<Profile> {
  const answer = await client.call("getOthersProfile", { values: { id: userId } });
  if (answer.status !== 200) throw new AppFailure(answerMessage(answer));
  return Profile.fromOthersProfile(valueAt(answer.body, ["data"]));
}

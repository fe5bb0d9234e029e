/*
 * Follows one report through the API from sending to deletion, and looks after each step at the
 * places where users would see its effects. The tests build on one another and must run in order:
 * the first stores the report that the later ones vote on, flag and delete, and the last relies on
 * the history being empty again. The helpers fetch the map, feed, history and ranking and parse
 * them with the app's own models, so an answer the app could not read would show up too.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { isJsonArray, isJsonObject } from "../../app/src/models/json.ts";
import { Pin } from "../../app/src/models/pin.ts";
import { Rank } from "../../app/src/models/rank.ts";
import { Report } from "../../app/src/models/report.ts";
import { postsRepository } from "../src/db/posts.repository.ts";
import { phoneJpeg } from "./support/records.ts";
import { api, createAccount, refusalOf } from "./support/accounts.ts";
import type { Account } from "./support/accounts.ts";
import { nestedList, plainList, reportForm, sendReport, startReportsServer } from "./support/reports.ts";
import { useServer } from "./support/server.ts";

describe("a report's life: sent, seen, voted on, flagged, ranked and deleted", () => {
  const server = useServer(() => startReportsServer());
  let reporter: Account;
  let neighbour: Account;
  let report: Report;

  beforeAll(async () => {
    reporter = await createAccount(server, "Faridah Osman", "faridah@example.my");
    neighbour = await createAccount(server, "Kamal Ismail", "kamal@example.my");
  });

  // The endpoint wraps the single report in an array. Anything but a 200 with that shape throws
  // with the raw answer, which says more than a parsing error would.
  const reportById = async (id: string) => {
    const answer = await api(server, "GET", `/posts/${id}`);
    const body = answer.body;
    if (answer.status !== 200 || !isJsonObject(body) || !isJsonArray(body.data)) throw new Error(answer.text);
    return Report.fromMap(body.data[0]);
  };
  // A pin that the model cannot read becomes undefined in the list and so breaks the comparison,
  // where filtering it out would hide it.
  const mapIds = async () =>
    plainList(await api(server, "GET", "/posts/map")).map((pin) => Pin.fromMap(pin)?.id);
  const feedIds = async () =>
    nestedList(await api(server, "GET", "/posts/list?page=1")).map((element) => Report.fromMap(element).id);
  const historyIds = async (who: Account) =>
    nestedList(await api(server, "GET", "/users/history?page=1", { token: who.token })).map(
      (element) => Report.fromMap(element).id,
    );
  const weekly = async () =>
    nestedList(await api(server, "GET", "/ranks/weekly?page=1")).map((row) => Rank.fromMap(row));
  // Turns the photo's public address into its file on disk by the last segment: an address ending
  // in "/x.jpg" gives "x.jpg" in the reports folder. For a null address the result is the folder
  // itself.
  const photoFile = (address: string | null) =>
    join(server.dataDir, "uploads", "reports", (address ?? "").split("/").at(-1) ?? "");

  it("sends a report with a phone photo; the stored photo keeps no EXIF and no GPS position", async () => {
    const photo = await phoneJpeg(640, 480);
    // Makes sure the photo sent does carry EXIF; otherwise its absence from the stored file would
    // prove nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined();

    const answer = await sendReport(
      server,
      reporter.token,
      reportForm({}, { bytes: photo, fileName: "IMG_2041.jpg" }),
    );
    expect(answer.status, answer.text).toBe(200);
    // Kept for the tests that follow, which compare against it and use its id and photo address.
    report = Report.fromMap((answer.body as { data: unknown }).data);

    const stored = await sharp(photoFile(report.realImagePath)).metadata();
    // The photo was sent as 640 by 480 and is stored as 480 by 640. The turn has to be in the
    // pixels themselves, because without EXIF there is no orientation tag left to tell a viewer.
    expect([stored.format, stored.width, stored.height, stored.exif]).toEqual(["jpeg", 480, 640, undefined]);
  });

  it("shows it on the map, at the head of the feed and in the reporter's history only", async () => {
    expect(await mapIds()).toEqual([report.id]);
    expect(await feedIds()).toEqual([report.id]);
    expect(await historyIds(reporter)).toEqual([report.id]);
    expect(await historyIds(neighbour)).toEqual([]);
    // Fetching the report anew gives the same values as the answer to sending it.
    expect(await reportById(report.id)).toEqual(report);
  });

  it("counts the neighbour's up-vote, tells the reporter, and ranks the reporter with 12 points", async () => {
    expect((await api(server, "GET", `/posts/upvote/${report.id}`, { token: neighbour.token })).status).toBe(
      200,
    );
    expect(await reportById(report.id)).toMatchObject({ upvote: 1, downvote: 0 });

    const unread = await api(server, "GET", "/notifications/get-count", { token: reporter.token });
    // Compares the raw text, so the nesting and the names are fixed along with the count.
    expect(unread.text).toBe('{"data":{"unchecked":{"total_notification":1}}}');
    const rows = await weekly();
    expect(rows.map((row) => [row.ranks, row.user.id, row.user.fullName, row.user.point])).toEqual([
      [1, reporter.user.id, "Faridah Osman", 12],
    ]);
  });

  it("takes the neighbour's flag once; one flag does not hide the report", async () => {
    expect((await api(server, "GET", `/posts/flag/${report.id}`, { token: neighbour.token })).status).toBe(
      200,
    );
    // The second flag from the same user is a conflict, so one person cannot add up flags on a
    // report.
    expect(
      refusalOf(await api(server, "GET", `/posts/flag/${report.id}`, { token: neighbour.token }), 409),
    ).toBe("You have already reported this post");
    expect(await mapIds()).toEqual([report.id]);
  });

  it("lets the reporter delete it during its first hour: gone everywhere, with its photo and points", async () => {
    const deleted = await api(server, "DELETE", `/posts/${report.id}`, { token: reporter.token });
    expect([deleted.status, deleted.text]).toEqual([200, JSON.stringify({ data: { id: report.id } })]);

    expect(await mapIds()).toEqual([]);
    expect(await feedIds()).toEqual([]);
    expect(await historyIds(reporter)).toEqual([]);
    expect(refusalOf(await api(server, "GET", `/posts/${report.id}`), 404)).toBe("Report not found");
    // Uses the address remembered from before the deletion, since the server no longer gives it
    // out. The file must be gone from disk, and the next line checks that its URL is dead too.
    expect(existsSync(photoFile(report.realImagePath))).toBe(false);
    expect((await fetch(report.realImagePath ?? "")).status).toBe(404);
    // The reporter was the only one ranked, so once the report's points are taken back the list is
    // empty.
    expect(await weekly()).toEqual([]);
  });

  it("refuses to delete a report sent more than an hour ago", async () => {
    const id = "sent-61-minutes-ago";
    // Written through the repository because its creation time must lie in the past: 61 minutes,
    // one past the hour in which deletion is allowed.
    await postsRepository(server.database, { threshold: 3, minAccountAgeSeconds: 86_400 }).insert({
      id,
      userId: reporter.user.id,
      categoryId: 2,
      location: "Kuala Terengganu",
      latitude: 5.3296,
      longitude: 103.137,
      remark: "Hujan sejak pagi",
      imageName: null,
      created: new Date(Date.now() - 61 * 60_000).toISOString(),
    });
    expect(await historyIds(reporter)).toEqual([id]);

    expect(refusalOf(await api(server, "DELETE", `/posts/${id}`, { token: reporter.token }), 403)).toBe(
      "A report can only be deleted during the first hour after it was sent",
    );
    // The refusal must also have left the report in place.
    expect(await historyIds(reporter)).toEqual([id]);
  });
});

/*
 * Checks how an announcement's schedule, edits and withdrawal decide its state in the console and
 * whether the app is shown it. Announcements are written through the console as an admin and then
 * read back through the app's own list, decoded with the app's record. The server is shared, so
 * announcements of earlier tests stay in the lists, and the tests look for their own titles
 * instead of comparing whole lists.
 */
import { setTimeout as sleep } from "node:timers/promises";
import { beforeAll, describe, expect, it } from "vitest";
import { Announcement } from "../../app/src/models/announcement.ts";
import { api, refusalOf } from "./support/accounts.ts";
import type { RoleAccount } from "./support/console.ts";
import { bodyOf, consoleCall, accountWithRole } from "./support/console.ts";
import { plainList, startReportsServer } from "./support/reports.ts";
import { useServer } from "./support/server.ts";

const server = useServer(() => startReportsServer());
let admin: RoleAccount;

const HOUR = 3600_000;
/**
 * A time relative to the moment of the call, as ISO text in UTC; negative offsets lie in the past.
 */
const at = (offsetMs: number) => new Date(Date.now() + offsetMs).toISOString();

/** The titles of what the app is shown now, decoded with the app's own record. */
async function appTitles(): Promise<string[]> {
  return plainList(await api(server, "GET", "/announcements")).map(
    (element) => Announcement.fromMap(element).titleEn,
  );
}

/**
 * Creates an announcement and gives the console's record of it. Without a schedule the body has
 * neither time, which is not the same as sending null. The title should be unique in the file,
 * because tests find their announcement by it.
 */
async function create(
  titleEn: string,
  schedule: { publishFrom?: string; publishUntil?: string | null } = {},
) {
  const body = {
    titleMs: `Tajuk ${titleEn}`,
    titleEn,
    bodyMs: "Teks dalam bahasa Melayu",
    bodyEn: "Text in English",
    ...schedule,
  };
  return bodyOf(await consoleCall(server, "consoleCreateAnnouncement", { token: admin.token, body }), 201);
}

beforeAll(async () => {
  admin = await accountWithRole(server, "admin", "Pentadbir Pengumuman", "pengumuman@example.my");
});

describe("scheduled announcements", () => {
  // These times are fixed when the tests are collected, not when they run. Margins of an hour keep
  // the delay between the two from changing a state.
  const SCHEDULES = [
    ["published from now on", {}, "published", true],
    [
      "published since an hour, until an hour from now",
      { publishFrom: at(-HOUR), publishUntil: at(HOUR) },
      "published",
      true,
    ],
    ["to be published in an hour", { publishFrom: at(HOUR) }, "scheduled", false],
    ["ended an hour ago", { publishFrom: at(-2 * HOUR), publishUntil: at(-HOUR) }, "expired", false],
  ] as const;

  it.each(SCHEDULES)(
    "an announcement %s is %s, and the app sees it: %s",
    async (title, schedule, state, shown) => {
      const made = await create(title, schedule);
      expect(made).toMatchObject({ titleEn: title, state, withdrawn: false });
      // The end must be null exactly when the schedule gave none.
      expect(made.publishUntil === null).toBe(!("publishUntil" in schedule));
      expect((await appTitles()).includes(title)).toBe(shown);
      const listed = bodyOf(await consoleCall(server, "consoleAnnouncements", { token: admin.token }));
      // The console's list must show the same record that the creation answered with, field for
      // field.
      expect((listed.items as Record<string, unknown>[]).find((item) => item.id === made.id)).toEqual(made);
    },
  );

  it("keeps the times it was given, in the service's zone", async () => {
    // The start is given in UTC and comes back eight hours ahead on the clock: 03:04:05Z is
    // 11:04:05+08:00, the same instant. The end is already in that zone and stays as written.
    const made = await create("Waktu tepat", {
      publishFrom: "2026-01-02T03:04:05Z",
      publishUntil: "2026-01-03T00:00:00+08:00",
    });
    expect(made).toMatchObject({
      publishFrom: "2026-01-02T11:04:05+08:00",
      publishUntil: "2026-01-03T00:00:00+08:00",
      state: "expired",
    });
  });

  it("withdraws an announcement for good: the app no longer sees it, editing leaves it withdrawn", async () => {
    const made = await create("To be withdrawn");
    // Seen in the list first, so that its absence later is owed to the withdrawal.
    expect(await appTitles()).toContain("To be withdrawn");

    const withdrawn = bodyOf(
      await consoleCall(server, "consoleWithdrawAnnouncement", {
        values: { id: made.id as number },
        token: admin.token,
      }),
    );
    expect(withdrawn).toMatchObject({ state: "withdrawn", withdrawn: true });
    expect(await appTitles()).not.toContain("To be withdrawn");

    // Removing the end brings an expired announcement back, as the next test shows, but it must
    // not bring back a withdrawn one.
    const edited = bodyOf(
      await consoleCall(server, "consoleEditAnnouncement", {
        values: { id: made.id as number },
        token: admin.token,
        body: { publishUntil: null },
      }),
    );
    expect(edited).toMatchObject({ state: "withdrawn" });
    expect(await appTitles()).not.toContain("To be withdrawn");
  });

  it("edits texts and schedule, and the app's list follows at once", async () => {
    const made = await create("Before the edit");
    // Sends only the fields to change. Fields left out keep their values, as the untouched Malay
    // title shows below.
    const edit = (body: object) =>
      consoleCall(server, "consoleEditAnnouncement", {
        values: { id: made.id as number },
        token: admin.token,
        body,
      });

    const renamed = bodyOf(await edit({ titleEn: "After the edit", bodyMs: "Teks baharu" }));
    expect(renamed).toMatchObject({
      titleEn: "After the edit",
      bodyMs: "Teks baharu",
      titleMs: "Tajuk Before the edit",
    });
    // Equal times are accepted, since the edit can follow the creation within the same moment.
    expect(Date.parse(String(renamed.updated))).toBeGreaterThanOrEqual(Date.parse(String(made.created)));
    expect(await appTitles()).toContain("After the edit");

    // Both times are moved together: the end, one second ago, still lies after the start, one hour
    // ago.
    expect(bodyOf(await edit({ publishUntil: at(-1000), publishFrom: at(-HOUR) }))).toMatchObject({
      state: "expired",
    });
    expect(await appTitles()).not.toContain("After the edit");
    // A null end means no end. The start from the previous edit still stands, so the announcement
    // is published again.
    expect(bodyOf(await edit({ publishUntil: null }))).toMatchObject({
      state: "published",
      publishUntil: null,
    });
    expect(await appTitles()).toContain("After the edit");
  });

  it("appears in the app's list when its time comes and leaves it when it ends, with nothing written between", async () => {
    await appTitles();
    const start = Date.now();
    // Waits until a point counted from `start`, so the time spent on requests does not add up. If
    // 2100 ms have passed, `until(2500)` sleeps 400 ms; a point already past gives 0.
    const until = (offsetMs: number) => sleep(Math.max(0, start + offsetMs - Date.now()));
    await create("Soon", {
      publishFrom: new Date(start + 2000).toISOString(),
      publishUntil: new Date(start + 4000).toISOString(),
    });
    // Nothing is written after the creation above, so from here on the list can change through the
    // passing of time alone.
    expect(await appTitles()).not.toContain("Soon");
    // Half a second past the start at 2000 ms; the check at 4500 ms leaves the same margin after
    // the end.
    await until(2500);
    expect(await appTitles()).toContain("Soon");
    await until(4500);
    expect(await appTitles()).not.toContain("Soon");
  });

  it("shows the app what is published now as it was shown before: the time it was published as its date", async () => {
    const from = at(-HOUR);
    await create("Published an hour ago", { publishFrom: from });
    const [element] = plainList(await api(server, "GET", "/announcements")).filter(
      (item) => item.title_en === "Published an hour ago",
    );
    // The exact set of keys, so that console fields such as the state or the schedule do not reach
    // the app.
    expect(Object.keys(element ?? {}).sort()).toEqual([
      "content",
      "content_en",
      "created",
      "id",
      "title",
      "title_en",
    ]);
    // The date is the start cut to whole seconds: a start at 10:00:07.640 is expected as
    // 10:00:07.000.
    expect(Announcement.fromMap(element).created.getTime()).toBe(Math.floor(Date.parse(from) / 1000) * 1000);
  });

  it("refuses an unknown announcement", async () => {
    const answer = await consoleCall(server, "consoleWithdrawAnnouncement", {
      values: { id: 99999 },
      token: admin.token,
    });
    expect(refusalOf(answer, 404)).toBe("Announcement not found");
  });
});

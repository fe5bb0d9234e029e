// @vitest-environment node
import { describe, expect, it } from "vitest";
import { formParts } from "../../test/multipart.ts";
import { scriptedBackend } from "../../test/scripted_backend.ts";
import { Outbox, outboxLock, type OutboxLock } from "./outbox.ts";
import type { OutboxStore } from "./outbox_store.ts";
import { memoryOutboxStore } from "../../test/memory_outbox_store.ts";
import { storedValue, type WaitingReport } from "./waiting_report.ts";

/**
 * One scripted server serves all tests in this file. Several of them read received[0] as their own
 * first request, so they rely on the list of requests being empty when they start.
 */
const backend = scriptedBackend({ token: () => "t-1", english: true });
const server = backend.server;
const REPORT_PATH = "/v1/posts/report";
/**
 * These are the coordinates of waiting() written into the lookup's query. Changing them in one
 * place only would leave the address lookup without its scripted answer.
 */
const REVERSE_PATH = "/nominatim/reverse?format=json&lat=3.139&lon=101.6869";

/**
 * Builds a complete report with a fixed observed time, so a test names only what it varies, and
 * `changes` wins over the defaults. The refusal is left out because keep() itself adds it as null.
 */
function waiting(remark: string, changes: Partial<WaitingReport> = {}): Omit<WaitingReport, "refusal"> {
  return {
    category: { id: 3, description: "Hujan", descriptionEn: "Rain" },
    location: "Jalan Ampang, Kuala Lumpur",
    addressPending: false,
    latitude: "3.139",
    longitude: "101.6869",
    remark,
    photo: null,
    photoName: null,
    observedAt: "2026-12-21T06:00:00.000Z",
    ...changes,
  };
}

/**
 * The user is signed in here throughout. Each call gets a lock of its own unless one is passed, so
 * outboxes meant to act as tabs of one app must be given the same store and the same lock.
 */
function outboxOver(store: OutboxStore, lock: OutboxLock = outboxLock(), client = backend.client): Outbox {
  return new Outbox({ signedIn: () => true, store, client, lock });
}

/** The remarks of the reports the server received, in the order they came. */
async function sentRemarks(): Promise<string[]> {
  // Filtering by path leaves address lookups out. A report the server answered with an error still
  // counts, since it was received. Promise.all keeps the order of the requests, whichever form is
  // parsed first.
  const reports = server.received.filter((request) => request.url === REPORT_PATH);
  const forms = await Promise.all(reports.map((request) => formParts(request)));
  return forms.map((parts) => parts.find((part) => part.name === "remark")?.data.toString() ?? "");
}

describe("the outbox", () => {
  it("sends the waiting reports in the order they were kept, each with its observed time, and then forgets them", async () => {
    server.answer(REPORT_PATH, { status: 200, body: "{}" });
    const store = memoryOutboxStore();
    const outbox = outboxOver(store);
    // Two reports kept within one millisecond still get rising keys: if the last stamp was 1000
    // and the clock still says 1000, the next key starts from 1001.
    for (const remark of ["pertama", "kedua", "ketiga"]) await outbox.keep(waiting(remark));
    expect(outbox.count).toBe(3);

    await outbox.sendWaiting();

    expect(await sentRemarks()).toEqual(["pertama", "kedua", "ketiga"]);
    const first = await formParts(server.received[0]);
    expect(first.find((part) => part.name === "observed_at")?.data.toString()).toBe(
      "2026-12-21T06:00:00.000Z",
    );
    // The count comes from the outbox's last load and the size from the store itself, so both must
    // be zero to show that the entries were removed and the outbox has noticed.
    expect([outbox.count, store.values.size]).toEqual([0, 0]);
  });

  it("keeps a photo and sends it as the report's last part", async () => {
    server.answer(REPORT_PATH, { status: 200, body: "{}" });
    const outbox = outboxOver(memoryOutboxStore());
    const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: "image/jpeg" });
    await outbox.keep(waiting("bergambar", { photo, photoName: "photo.jpg" }));
    await outbox.sendWaiting();
    const parts = await formParts(server.received[0]);
    // The kept blob has the type image/jpeg, and submissionOf copies that type into the file, yet
    // the part is expected as image/jpg: the uploaded type is not simply the blob's.
    expect(parts.at(-1)).toMatchObject({ name: "image", filename: "photo.jpg", contentType: "image/jpg" });
    expect([...(parts.at(-1)?.data ?? [])]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
  });

  it("keeps everything, in order, while there is no connection", async () => {
    const store = memoryOutboxStore();
    const outbox = outboxOver(store, outboxLock(), backend.offline);
    for (const remark of ["pertama", "kedua"]) await outbox.keep(waiting(remark));
    // The first report fails without a refusal text, which makes #send answer "stopped", so the
    // second is not tried. The null refusals matter: a report with a text would be skipped in
    // later rounds.
    await outbox.sendWaiting();
    expect(outbox.items.map((item) => [item.report.remark, item.report.refusal])).toEqual([
      ["pertama", null],
      ["kedua", null],
    ]);
    expect(store.values.size).toBe(2);
  });

  it("stops the round at a failing server, so that the order holds for the next", async () => {
    // The remark travels as plain text in the multipart body, so searching the body for it is
    // enough to pick one report to fail.
    server.answerEach(REPORT_PATH, (request) =>
      request.body.includes("kedua")
        ? { status: 503, body: '{"message": "Sibuk"}' }
        : { status: 200, body: "{}" },
    );
    const outbox = outboxOver(memoryOutboxStore());
    for (const remark of ["pertama", "kedua", "ketiga"]) await outbox.keep(waiting(remark));
    await outbox.sendWaiting();
    // "kedua" is listed because its request arrived, although it got a 503. That status gives no
    // refusal text, so the round ends there, "ketiga" is not requested, and both stay in the
    // store.
    expect(await sentRemarks()).toEqual(["pertama", "kedua"]);
    expect(outbox.items.map((item) => [item.report.remark, item.report.refusal])).toEqual([
      ["kedua", null],
      ["ketiga", null],
    ]);
  });

  it("keeps a refused report with the server's text, sends the ones after it, and lets the user discard it", async () => {
    // A status from 400 to 499 is a refusal. The answer's message is stored with the report under
    // its old key, and the loop goes on to "ketiga".
    server.answerEach(REPORT_PATH, (request) =>
      request.body.includes("kedua")
        ? { status: 400, body: '{"message": "This report was observed more than 24 hours ago"}' }
        : { status: 200, body: "{}" },
    );
    const outbox = outboxOver(memoryOutboxStore());
    for (const remark of ["pertama", "kedua", "ketiga"]) await outbox.keep(waiting(remark));
    await outbox.sendWaiting();
    expect(await sentRemarks()).toEqual(["pertama", "kedua", "ketiga"]);
    expect(outbox.items.map((item) => [item.report.remark, item.report.refusal])).toEqual([
      ["kedua", "This report was observed more than 24 hours ago"],
    ]);

    // Emptying the list lets the next check see the second round alone. The refused report is
    // still in the outbox then, but is skipped because its refusal is not null.
    server.received.length = 0;
    await outbox.sendWaiting();
    expect(await sentRemarks()).toEqual([]);

    await outbox.discard(outbox.items[0]?.key ?? "");
    expect(outbox.count).toBe(0);
  });

  it("sets an unreadable entry aside, reports it, and sends the others past it", async () => {
    server.answer(REPORT_PATH, { status: 200, body: "{}" });
    const store = memoryOutboxStore();
    const outbox = outboxOver(store);
    await outbox.keep(waiting("pertama"));
    await outbox.keep(waiting("kedua"));
    const [firstKey] = [...store.values.keys()];
    // Each value fails a different check of readWaitingReport: not an object, wrong format, no
    // category record, and a text that Date.parse cannot read. The keys place them around the good
    // reports: "0-a" sorts before a key padded with zeros, as "-" comes before "0", and the first
    // key with "-z" added falls between the first and second report.
    const cases: readonly (readonly [string, unknown])[] = [
      ["0-a", "not a record"],
      ["0-b", { ...storedValue({ ...waiting("lama"), refusal: null }), format: 99 }],
      ["0-c", { ...storedValue({ ...waiting("tanpa kategori"), refusal: null }), category: null }],
      [
        `${firstKey ?? ""}-z`,
        { ...storedValue({ ...waiting("masa rosak"), refusal: null }), observedAt: "semalam" },
      ],
    ];
    for (const [key, value] of cases) store.values.set(key, value);

    await outbox.sendWaiting();

    expect(await sentRemarks()).toEqual(["pertama", "kedua"]);
    expect(outbox.setAside.map((item) => item.key)).toEqual(cases.map(([key]) => key));
    expect(outbox.setAside.map((item) => item.problem)).toEqual([
      "the entry is not a record",
      "unknown format 99",
      '"category" is missing or of the wrong kind',
      '"observedAt" is no time',
    ]);
    // Two of the six entries were sent and removed. The four unreadable ones remain and count too.
    expect(outbox.count).toBe(4);
    // Each discard reloads the outbox, but load() puts a new array in place and leaves the old one
    // alone, so this loop still visits all four.
    for (const { key } of outbox.setAside) await outbox.discard(key);
    expect([outbox.count, store.values.size]).toEqual([0, 0]);
  });

  it("sends each report once when two tabs and two online events start sending together", async () => {
    server.answer(REPORT_PATH, { status: 200, body: "{}" });
    const store = memoryOutboxStore();
    const lock = outboxLock();
    const [tabA, tabB] = [outboxOver(store, lock), outboxOver(store, lock)];
    await tabA.keep(waiting("pertama"));
    await tabA.keep(waiting("kedua"));
    // The shared lock runs the four rounds one after another. The first sends both reports and
    // removes them, and each later round reads the store again and finds nothing to send.
    await Promise.all([tabA.sendWaiting(), tabB.sendWaiting(), tabA.sendWaiting(), tabB.sendWaiting()]);
    expect(await sentRemarks()).toEqual(["pertama", "kedua"]);
  });

  it("looks the address up before sending a report kept with its coordinates only", async () => {
    server.answer(REPORT_PATH, { status: 200, body: "{}" });
    server.answer(REVERSE_PATH, { status: 200, body: '{"display_name": "Jalan Ampang, Kuala Lumpur"}' });
    const outbox = outboxOver(memoryOutboxStore());
    await outbox.keep(waiting("tanpa alamat", { location: "near 3.1390, 101.6869", addressPending: true }));
    await outbox.sendWaiting();
    // The address lookup reaches the server before the report does, so the report has to be found
    // by its path and not taken as the first request.
    const parts = await formParts(server.received.find((request) => request.url === REPORT_PATH));
    expect(parts.find((part) => part.name === "location")?.data.toString()).toBe(
      "Jalan Ampang, Kuala Lumpur",
    );
  });

  it("sends nothing while nobody is signed in", async () => {
    server.answer(REPORT_PATH, { status: 200, body: "{}" });
    const store = memoryOutboxStore();
    // Built directly because outboxOver fixes signedIn to true. The round still loads the store,
    // but breaks off before its first request, so the report stays for a later session.
    const outbox = new Outbox({ signedIn: () => false, store, client: backend.client, lock: outboxLock() });
    await outbox.keep(waiting("pertama"));
    await outbox.sendWaiting();
    expect([server.received.length, outbox.count]).toEqual([0, 1]);
  });
});

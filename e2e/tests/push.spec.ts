import type { APIRequestContext, BrowserContext, Page } from "@playwright/test";
import { loadConfig } from "../../server/src/config.ts";
import { openDatabase } from "../../server/src/db/open-database.ts";
import { pushSubscriber, startStandIn } from "../../server/test/support/push-stand-ins.ts";
import type { PushSubscriber, StandIn } from "../../server/test/support/push-stand-ins.ts";
import { expectAccessible } from "./accessibility.ts";
import { registered, signedInUser } from "./map_reports.ts";
import { expect, test } from "./policy_guard.ts";
import { openDashboard, snap } from "./support.ts";

const PASSWORD = "ribut-petir-23";
/** Where the listener's phone is (the tests' geolocation): Kuala Lumpur. */
const HERE = { latitude: 3.139, longitude: 101.6869 };

/** The listener's devices as the server keeps them, read through the server's own data layer. */
async function devicesOf(
  email: string,
): Promise<{ address: string; latitude: number | null; language: string }[]> {
  const database = await openDatabase(
    loadConfig({ VELTORIN_DATA_DIR: process.env.VELTORIN_E2E_DATA_DIR ?? "" }),
  );
  try {
    return await database.kysely
      .selectFrom("push_subscriptions as s")
      .innerJoin("users as u", "u.id", "s.user_id")
      .select(["s.address", "s.latitude", "s.language"])
      .where("u.email", "=", email)
      .execute();
  } finally {
    await database.close();
  }
}

/**
 * Chromium's own push service cannot be reached from here, so the page's PushManager hands out a
 * subscription of the test's: its endpoint is the stand-in and its keys are the test subscriber's, which
 * decrypt what the server pushes. Everything else (the permission, the service worker, the app's calls) is
 * the browser's own.
 */
async function useStandInSubscription(context: BrowserContext, endpoint: string, subscriber: PushSubscriber) {
  await context.addInitScript(
    ({ endpoint, keys }) => {
      let subscribed = false;
      const subscription = {
        endpoint,
        toJSON: () => ({ endpoint, keys }),
        unsubscribe: () => {
          subscribed = false;
          return Promise.resolve(true);
        },
      };
      PushManager.prototype.subscribe = function subscribe() {
        subscribed = true;
        return Promise.resolve(subscription as unknown as PushSubscription);
      };
      PushManager.prototype.getSubscription = function getSubscription() {
        return Promise.resolve(subscribed ? (subscription as unknown as PushSubscription) : null);
      };
    },
    { endpoint, keys: subscriber.keys },
  );
}

async function signIn(page: Page, email: string) {
  await openDashboard(page);
  // The service worker, which receives the pushes, starts once the map has shown its tiles.
  await expect(page.locator(".leaflet-tile-loaded").first()).toBeVisible({ timeout: 20_000 });
  await page.evaluate(async () => navigator.serviceWorker.ready);
  await page.getByRole("navigation").getByRole("button", { name: "Profil", exact: true }).click();
  await page.getByLabel("Emel").fill(email);
  await page.getByLabel("Kata laluan").fill(PASSWORD);
  await page.getByRole("button", { name: "Log Masuk", exact: true }).click();
  await expect(page.getByRole("button", { name: /^Notifikasi/ })).toBeVisible();
}

async function openSettings(page: Page) {
  await page.getByRole("button", { name: "Tetapan notifikasi" }).click();
  await expect(page.getByRole("switch", { name: "Notifikasi pada peranti ini" })).toBeVisible();
}

async function saveSettings(page: Page) {
  await page.getByRole("button", { name: "Simpan" }).click();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toContainText("Tetapan telah disimpan");
  await dialog.getByRole("button", { name: "OK" }).click();
}

async function reportNearby(request: APIRequestContext, remark: string): Promise<string> {
  const token = await signedInUser(request);
  const categories = (await (await request.get("/v1/weather-categories")).json()) as {
    data: [{ id: number; description: string }[]];
  };
  const [category] = categories.data[0];
  if (!category) throw new Error("the server has no report categories");
  const sent = await request.post("/v1/posts/report", {
    headers: { authorization: `Bearer ${token}` },
    multipart: {
      weather_category_id: String(category.id),
      title: category.description,
      location: "Kampung Baru",
      latitude: (HERE.latitude + 0.02).toFixed(6),
      longitude: HERE.longitude.toFixed(6),
      image: "",
      remark,
    },
  });
  expect(sent.status()).toBe(200);
  return ((await sent.json()) as { data: { id: string } }).data.id;
}

test.describe("push notifications", () => {
  let pushService: StandIn;
  test.beforeAll(async () => {
    pushService = await startStandIn(() => ({ status: 201 }));
  });
  test.afterAll(async () => {
    await pushService.close();
  });

  test("turned on in the settings, a report nearby is pushed, shown by the service worker and opened by a tap; turned off, the device is gone", async ({
    page,
    context,
    request,
    baseURL,
  }) => {
    const origin = baseURL ?? "";
    const subscriber = pushSubscriber();
    const endpoint = `${pushService.url}/device-${Date.now()}`;
    await useStandInSubscription(context, endpoint, subscriber);
    await context.grantPermissions(["notifications", "geolocation"], { origin });
    const email = await registered(request, "Aminah Tolak", PASSWORD);
    await signIn(page, email);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await page.getByRole("button", { name: /^Notifikasi/ }).click();
    await openSettings(page);
    const device = page.getByRole("switch", { name: "Notifikasi pada peranti ini" });
    const area = page.getByRole("switch", { name: "Gunakan kawasan semasa saya" });
    await expect(device).not.toBeChecked();
    await expect(area).toBeDisabled();
    await device.click();
    await area.click();
    await snap(page, "notification-settings-push");
    await expectAccessible(page, "notification-settings-push");
    await saveSettings(page);
    // The listener has sent no report: the phone's area, to a hundredth of a degree, is what they hear from.
    expect(await devicesOf(email)).toEqual([{ address: endpoint, latitude: 3.14, language: "ms" }]);

    const remark = `Ribut petir di Kampung Baru ${Date.now()}`;
    const reportId = await reportNearby(request, remark);
    const push = await pushService.next();
    expect(push.path).toBe(new URL(endpoint).pathname);
    const message = JSON.parse(subscriber.decrypt(push.body)) as Record<string, unknown>;
    expect(message).toMatchObject({
      title: "Laporan cuaca berhampiran",
      body: expect.stringMatching(/^Laporan baharu berhampiran anda: .+ di Kampung Baru$/),
      reportId,
    });

    // The same message given to the service worker as its push service would: it shows the notification.
    const cdp = await context.newCDPSession(page);
    const registrationId = new Promise<string>((resolve) => {
      cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
        const ours = registrations.find((registration) => !registration.isDeleted);
        if (ours) resolve(ours.registrationId);
      });
    });
    await cdp.send("ServiceWorker.enable");
    await cdp.send("ServiceWorker.deliverPushMessage", {
      origin: new URL(origin).origin,
      registrationId: await registrationId,
      data: JSON.stringify(message),
    });
    await expect
      .poll(() =>
        page.evaluate(async () =>
          (await (await navigator.serviceWorker.ready).getNotifications()).map((shown) => [
            shown.title,
            shown.body,
          ]),
        ),
      )
      .toEqual([[message.title, message.body]]);

    // A tap on it, as the system would report it to the worker, opens the report's detail in the app.
    const [worker] = context.serviceWorkers();
    if (!worker) throw new Error("no service worker");
    await worker.evaluate(async () => {
      const scope = self as unknown as {
        registration: { getNotifications(): Promise<Notification[]> };
        dispatchEvent(event: Event): boolean;
      };
      const [shown] = await scope.registration.getNotifications();
      if (!shown) throw new Error("no notification");
      const NotificationClick = (
        globalThis as unknown as { NotificationEvent: new (type: string, init: object) => Event }
      ).NotificationEvent;
      const click = new NotificationClick("notificationclick", { notification: shown });
      let handled: Promise<unknown> = Promise.resolve();
      // A click made here is no trusted event, whose waitUntil the browser refuses: keep what it waits for.
      Object.defineProperty(click, "waitUntil", {
        value: (promise: Promise<unknown>) => {
          handled = promise;
        },
      });
      scope.dispatchEvent(click);
      await handled;
    });
    await expect(page.locator(".report-card__remark")).toContainText(remark);
    await snap(page, "push-opened-report");

    // Turned off, the device is unsubscribed and the server forgets it.
    await page.getByRole("button", { name: "Kembali" }).click();
    await openSettings(page);
    await expect(device).toBeChecked();
    await expect(area).toBeChecked();
    await device.click();
    await expect(area).toBeDisabled();
    await saveSettings(page);
    expect(await devicesOf(email)).toEqual([]);
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.ready).pushManager.getSubscription()),
    ).toBeNull();
  });
});

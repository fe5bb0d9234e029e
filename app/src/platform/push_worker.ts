/**
 * The push half of the app's service worker, loaded into the worker that the PWA build generates: it shows
 * each push as a notification, and a tap on one opens the report, in the app's open page when there is one.
 * Built on its own into a classic script (app/vite.config.ts).
 */
import { OPEN_REPORT_MESSAGE, OPEN_REPORT_PARAMETER, pushMessageOf } from "./push_messages.ts";

/** The parts of the service worker's scope that this file uses (the app's types are those of a page). */
interface WindowClient {
  readonly url: string;
  focus(): Promise<WindowClient>;
  postMessage(message: unknown): void;
}
interface WorkerScope {
  readonly registration: {
    readonly scope: string;
    showNotification(title: string, options: NotificationOptions): Promise<void>;
  };
  readonly clients: {
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  addEventListener(type: "push", listener: (event: ExtendablePushEvent) => void): void;
  addEventListener(type: "notificationclick", listener: (event: NotificationClickEvent) => void): void;
}
interface ExtendableEvent {
  waitUntil(promise: Promise<unknown>): void;
}
interface ExtendablePushEvent extends ExtendableEvent {
  readonly data: { json(): unknown } | null;
}
interface NotificationClickEvent extends ExtendableEvent {
  readonly notification: Notification;
}

const worker = self as unknown as WorkerScope;

function readJson(event: ExtendablePushEvent): unknown {
  try {
    return event.data?.json();
  } catch {
    return null;
  }
}

worker.addEventListener("push", (event) => {
  const message = pushMessageOf(readJson(event));
  if (message === null) return;
  event.waitUntil(
    worker.registration.showNotification(message.title, {
      body: message.body,
      icon: message.icon,
      // One notification per report: a second push about it replaces the first.
      tag: `report-${message.reportId}`,
      data: { reportId: message.reportId, category: message.category },
    }),
  );
});

async function openReport(reportId: string): Promise<void> {
  const scope = worker.registration.scope;
  const pages = await worker.clients.matchAll({ type: "window", includeUncontrolled: true });
  const page = pages.find((client) => client.url.startsWith(scope));
  if (page !== undefined) {
    page.postMessage({ type: OPEN_REPORT_MESSAGE, reportId });
    // The system may refuse to bring the page forward; the report opens in it all the same.
    await page.focus().catch(() => undefined);
    return;
  }
  const address = new URL(scope);
  address.searchParams.set(OPEN_REPORT_PARAMETER, reportId);
  await worker.clients.openWindow(address.href);
}

worker.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const data = event.notification.data as { reportId?: unknown } | null;
  if (typeof data?.reportId === "string") event.waitUntil(openReport(data.reportId));
});

import type { Page } from "@playwright/test";
import { expect, test } from "./policy_guard.ts";
import { expectAccessible } from "./accessibility.ts";
import { sendReportAt } from "./map_reports.ts";
import { openDashboard, snap } from "./support.ts";

/**
 * "Installed" is the web app's service worker controlling the app's scope: once it does, a report page's
 * address opened in that browser (as the installed app's window opens the links it captures) is answered by
 * the worker with the app, which opens the report over the dashboard. A browser without the worker gets the
 * server's public page.
 */
async function installed(page: Page): Promise<void> {
  await openDashboard(page);
  await page.evaluate(async () => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

function reportWith(remark: string, page: Page): Promise<string> {
  return sendReportAt(page.request, { latitude: 3.0738, longitude: 101.5183 }, remark);
}

test.describe("links to a report", () => {
  test("a report page's address opens the report's detail over the dashboard in the installed web app", async ({
    page,
  }) => {
    const remark = `Ribut petir di Shah Alam ${Date.now()}`;
    const id = await reportWith(remark, page);
    await installed(page);

    await page.goto(`/reports/${id}`);
    await expect(page.locator("article").getByText(remark)).toBeVisible({ timeout: 15_000 });
    // The app took the report's path and left the address at its start page.
    expect(new URL(page.url()).pathname + new URL(page.url()).hash).toBe("/");
    await snap(page, "report-link-detail");
    await expectAccessible(page, "report-link-detail");
    // The detail lies over the dashboard: its back arrow leads to the map.
    await page.getByRole("button", { name: "Kembali" }).first().click();
    await expect(page.getByRole("navigation")).toBeVisible();
  });

  test("without the app the public page shows, and its link opens the report in the web app", async ({
    browser,
    page,
  }) => {
    const remark = `Banjir kilat di Klang ${Date.now()}`;
    const id = await reportWith(remark, page);
    const context = await browser.newContext({
      ...test.info().project.use,
      serviceWorkers: "block",
    });
    const visitor = await context.newPage();
    await visitor.goto(`/reports/${id}`);
    const open = visitor.getByRole("link", { name: "Buka dalam aplikasi · Open in the app" });
    await expect(open).toBeVisible();
    await expect(visitor.locator("blockquote")).toContainText(remark);
    await open.click();
    await expect(visitor.locator("article").getByText(remark)).toBeVisible({ timeout: 15_000 });
    await context.close();
  });

  test("a link to a report that is gone shows the detail screen's failure over the dashboard", async ({
    page,
  }) => {
    await installed(page);
    await page.goto("/reports/laporan-yang-sudah-tiada");
    const dialog = page.getByRole("alertdialog");
    await expect(dialog).toHaveText(/Laporan tidak dijumpai/, { timeout: 15_000 });
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(page.getByRole("navigation")).toBeVisible();
    await expect(page.locator(".report-details--loading")).toHaveCount(0);
  });
});

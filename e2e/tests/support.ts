import { join } from "node:path";
import { expect, type Page } from "@playwright/test";

declare global {
  interface Window {
    /** Handles of the app's end-to-end build. */
    veltorinTest?: {
      showLoading(dismissible?: boolean): void;
      closeLoading(): void;
      showLanguage(languageCode: string): string;
    };
  }
}

export const BLUE = "rgb(33, 150, 243)";
export const GREY = "rgb(102, 102, 102)";

/** Opens the app and waits until the splash has given way to the dashboard. */
export async function openDashboard(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("navigation")).toBeVisible({ timeout: 10_000 });
}

/** Saves a screenshot of what the test sees, for people to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `screenshots/${name}.png` });
}

/**
 * Saves a screenshot for the project's documentation when asked (UPDATE_DOCS=1), and beside the other test
 * screenshots otherwise, so that a test run leaves the committed pictures as they are.
 */
export async function docShot(page: Page, name: string): Promise<void> {
  const folder = process.env.UPDATE_DOCS === "1" ? "../../docs/screenshots" : "../screenshots";
  await page.screenshot({ path: join(import.meta.dirname, folder, `${name}.png`) });
}

/** Shows the app in another language without saving it, through the end-to-end build's handle; gives back the
 * language shown before. */
export function showLanguage(page: Page, languageCode: string): Promise<string> {
  return page.evaluate((code) => {
    const hooks = window.veltorinTest;
    if (!hooks) throw new Error("this is not the end-to-end build of the app");
    return hooks.showLanguage(code);
  }, languageCode);
}

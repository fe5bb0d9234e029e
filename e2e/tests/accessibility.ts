import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";
import { showLanguage } from "./support.ts";

/** The rules every screen must pass: WCAG 2.0, 2.1 and 2.2 at levels A and AA. */
const TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];
const BLOCKING = new Set(["serious", "critical"]);

/** Waits until no finite animation runs, so that colours and positions are the ones that stay. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" || animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

async function violations(page: Page): Promise<string[]> {
  await settle(page);
  const found = [
    ...(await new AxeBuilder({ page }).withTags(TAGS).disableRules("target-size").analyze()).violations,
    // The map's markers stand at their places, so they may overlap: their size and spacing are essential to
    // what they show (the exception of target-size). The keyboard reaches each one on its own.
    ...(await new AxeBuilder({ page }).withRules("target-size").exclude(".leaflet-marker-pane").analyze())
      .violations,
  ];
  return found
    .filter((violation) => BLOCKING.has(violation.impact ?? ""))
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help}\n` +
        violation.nodes
          .slice(0, 5)
          .map(
            (node) => `    ${node.target.join(" ")} — ${node.failureSummary?.split("\n").slice(1).join(" ")}`,
          )
          .join("\n"),
    );
}

/**
 * Checks the screen the page shows, in Malay and in English, against the WCAG A and AA rules of axe, and fails
 * on any serious or critical violation. The page is left in the language it was in.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const before = await showLanguage(page, "ms");
  for (const language of ["ms", "en"]) {
    await showLanguage(page, language);
    await expect(page.locator("html")).toHaveAttribute("lang", language);
    expect.soft(await violations(page), `${screen} (${language})`).toEqual([]);
  }
  await showLanguage(page, before);
  await expect(page.locator("html")).toHaveAttribute("lang", before);
}

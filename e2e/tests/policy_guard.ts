import { test as base, expect, type BrowserContext } from "@playwright/test";

export { expect };

const REPORTED = "Content policy violation:";

/**
 * Collects every content security policy violation in a browser context: Chromium's own console message
 * ("Refused to ... because it violates the following Content Security Policy directive") and, in every page
 * and frame, the `securitypolicyviolation` event, which the page reports to the console under its own words.
 */
export async function watchContentPolicy(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  await context.addInitScript((reported: string) => {
    document.addEventListener("securitypolicyviolation", (event) => {
      console.error(`${reported} ${event.effectiveDirective} blocked ${event.blockedURI || "inline"}`);
    });
  }, REPORTED);
  context.on("console", (message) => {
    const text = message.text();
    if (text.startsWith(REPORTED) || text.includes("Content Security Policy")) violations.push(text);
  });
  return violations;
}

/** Playwright's `test`, failing any test during which a page of its context broke the content policy. */
export const test = base.extend<{ contentPolicy: undefined }>({
  contentPolicy: [
    async ({ context }, use) => {
      const violations = await watchContentPolicy(context);
      await use(undefined);
      expect(violations, "content security policy violations").toEqual([]);
    },
    { auto: true },
  ],
});

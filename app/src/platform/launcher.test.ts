/*
 * Checks which addresses the browser launcher agrees to open and how it opens them, with a stubbed
 * `open` so that no tab or mail app starts.
 */
import { describe, expect, it, vi } from "vitest";
import { browserLauncher } from "./launcher.ts";

describe("browserLauncher", () => {
  it.each([
    ["https://example.org/privacy", true],
    ["http://localhost:8080/privacy", true],
    ["mailto:hubungi@example.my", true],
    ["mailto:", false],
    ["https://", false],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["not an address", false],
    ["", false],
  ])("can open %j: %s", async (url, expected) => {
    await expect(browserLauncher({ open: vi.fn() }).canOpen(url)).resolves.toBe(expected);
  });

  it("starts the mail app in place and gives a web page a tab of its own", async () => {
    const open = vi.fn<Window["open"]>(() => null);
    const launcher = browserLauncher({ open });
    await launcher.open("mailto:hubungi@example.my");
    await launcher.open("https://example.org/privacy");
    expect(open.mock.calls).toEqual([
      ["mailto:hubungi@example.my", "_self"],
      ["https://example.org/privacy", "_blank", "noopener,noreferrer"],
    ]);
  });
});

/*
 * Checks the order of calls `launchLink` makes on its launcher, using a fake that records them and
 * answers `canOpen` with the given value.
 */
import { describe, expect, it } from "vitest";
import { AppFailure } from "../core/failures.ts";
import { fakeLauncher } from "../test/fake_launcher.ts";
import { launchLink, mailLink } from "./launch_link.ts";

describe("launchLink", () => {
  it("asks whether the address can be opened, then opens it", async () => {
    const launcher = fakeLauncher(true);
    await launchLink(mailLink("hubungi@example.my"), launcher);
    expect(launcher.calls).toEqual(["canOpen mailto:hubungi@example.my", "open mailto:hubungi@example.my"]);
  });

  it('stops with "Could not launch" and the address when the device cannot open it', async () => {
    const launcher = fakeLauncher(false);
    // Kept as one promise so both expectations examine the same rejection; calling again would add
    // a second `canOpen` to the record.
    const attempt = launchLink("https://example.org/privacy", launcher);
    await expect(attempt).rejects.toBeInstanceOf(AppFailure);
    await expect(attempt).rejects.toThrow(/^Could not launch https:\/\/example\.org\/privacy$/);
    // No "open" entry: the refusal ends the attempt.
    expect(launcher.calls).toEqual(["canOpen https://example.org/privacy"]);
  });
});

/*
 * Checks how the share adapter reads the outcome of the phone's share sheet, with a single
 * function standing in for the plugin. A resolved call and a rejection with the exact cancel text
 * both count as success, while another rejection reaches the caller. Saving a file goes through
 * the same sheet, so it is held to the same rules.
 */
import type { ShareOptions } from "@capacitor/share";
import { describe, expect, it } from "vitest";
import { nativeShare } from "./share.ts";

describe("nativeShare", () => {
  it.each([
    ["shared", () => Promise.resolve({})],
    ["closed without choosing", () => Promise.reject(new Error("Share canceled"))],
  ])("counts a sheet that was %s as shared", async (_case, share) => {
    await expect(nativeShare({ share }).share("Laporan cuaca")).resolves.toBe("shared");
  });

  it("passes on a sheet that could not open", async () => {
    const share = () => Promise.reject(new Error("Can't share while sharing is in progress"));
    await expect(nativeShare({ share }).share("Laporan cuaca")).rejects.toThrow("in progress");
  });

  it.each([
    ["kept", () => Promise.resolve({})],
    ["closed without choosing", () => Promise.reject(new Error("Share canceled"))],
  ])("offers a saved file's text under its name, the sheet %s", async (_case, answer) => {
    const offered: ShareOptions[] = [];
    const share = (options: ShareOptions) => {
      offered.push(options);
      return answer();
    };
    await nativeShare({ share }).saveFile({ name: "data.json", type: "application/json", text: '{"a": 1}' });
    // The name serves as both titles, and the file's `type` is not passed to the sheet.
    expect(offered).toEqual([{ title: "data.json", text: '{"a": 1}', dialogTitle: "data.json" }]);
  });

  it("passes on a saved file's sheet that could not open", async () => {
    // This message differs from the cancel text, so the adapter rethrows it.
    const share = () => Promise.reject(new Error("Can't share while sharing is in progress"));
    const file = { name: "data.json", type: "application/json", text: "{}" };
    await expect(nativeShare({ share }).saveFile(file)).rejects.toThrow("in progress");
  });
});

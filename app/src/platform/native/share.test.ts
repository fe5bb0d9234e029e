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
});

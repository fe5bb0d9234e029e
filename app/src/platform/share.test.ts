/*
 * Checks the browser's two ways out for content: sharing a text, with the clipboard as second
 * choice, and downloading a file. The sharing tests pass in a made-up navigator, whose share
 * function and clipboard decide which path is taken and record what they were given. The download
 * test instead replaces the link's click and the making of object URLs globally, and puts both
 * back itself.
 */
import { describe, expect, it, vi } from "vitest";
import { browserShare, type ShareNavigator } from "./share.ts";

const LINK = "https://veltorin.example/reports/r1";

/**
 * Leaves a missing feature out of the object altogether, as in a browser without it; `canShare`
 * comes only together with `share` and accepts everything.
 */
function fakeNavigator(share?: (data: ShareData) => Promise<void>, withClipboard = true) {
  const writeText = vi.fn<(text: string) => Promise<void>>(() => Promise.resolve());
  const target: ShareNavigator = {
    ...(share ? { share: vi.fn(share), canShare: () => true } : {}),
    ...(withClipboard ? { clipboard: { writeText } as unknown as Clipboard } : {}),
  };
  return { target, writeText };
}

describe("sharing a text in the browser", () => {
  it("opens the share sheet with the text", async () => {
    const { target, writeText } = fakeNavigator(() => Promise.resolve());
    await expect(browserShare(target).share(LINK)).resolves.toBe("shared");
    expect(target.share).toHaveBeenCalledWith({ text: LINK });
    expect(writeText).not.toHaveBeenCalled();
  });

  it("takes a sheet the user closed as shared, without copying", async () => {
    const { target, writeText } = fakeNavigator(() =>
      Promise.reject(new DOMException("closed", "AbortError")),
    );
    await expect(browserShare(target).share(LINK)).resolves.toBe("shared");
    expect(writeText).not.toHaveBeenCalled();
  });

  // Only an `AbortError` counts as shared; any other rejection, here `NotAllowedError`, goes on to
  // the clipboard.
  it.each([
    ["has no share sheet", undefined],
    ["refuses to open it", () => Promise.reject(new DOMException("no gesture", "NotAllowedError"))],
  ])("copies the text when the browser %s", async (_, share) => {
    const { target, writeText } = fakeNavigator(share);
    await expect(browserShare(target).share(LINK)).resolves.toBe("copied");
    expect(writeText).toHaveBeenCalledWith(LINK);
  });

  it("fails when there is neither a share sheet nor a clipboard", async () => {
    const { target } = fakeNavigator(undefined, false);
    await expect(browserShare(target).share(LINK)).rejects.toThrow();
  });
});

describe("saving a file in the browser", () => {
  it("downloads it under its name with its text and type, leaving no link in the page", async () => {
    const clicked: { name: string; address: string; inPage: boolean }[] = [];
    // A `function`, not an arrow, so that `this` is the clicked link. Its state is noted during
    // the click because the link is removed right after it.
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ name: this.download, address: this.href, inPage: document.body.contains(this) });
    });
    const made: Blob[] = [];
    const createObjectURL = vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
      made.push(blob as Blob);
      return "blob:veltorin/1";
    });
    try {
      // An empty navigator is enough, as saving uses none of it.
      await browserShare({}).saveFile({ name: "data.json", type: "application/json", text: '{"a": 1}' });
      expect(clicked).toEqual([{ name: "data.json", address: "blob:veltorin/1", inPage: true }]);
      expect(made.map((blob) => blob.type)).toEqual(["application/json"]);
      expect(await made[0]?.text()).toBe('{"a": 1}');
      expect(document.querySelectorAll("a[download]")).toHaveLength(0);
    } finally {
      click.mockRestore();
      createObjectURL.mockRestore();
    }
  });
});

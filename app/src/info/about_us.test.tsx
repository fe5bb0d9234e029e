/*
 * Tests the About tab by comparing its drawn blocks with a list of translation keys written out
 * here, then its version row and its links. The language, the launcher and the package information
 * are shared by the whole app, so tests replace them before rendering and the hook after each test
 * puts them back. The version arrives through a promise, so most tests wait for it before they
 * compare anything.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { CONTACT_MAIL, PRIVACY_URL } from "../const.ts";
import { appNavigator } from "../core/navigator.ts";
import { browserLauncher, setLauncherAdapter } from "../platform/launcher.ts";
import { browserPackageInfo, setPackageInfoAdapter, type PackageInfo } from "../platform/package_info.ts";
import { changeLocale, LocalizationService, translate } from "../services/localization.ts";
import type { TranslationKey } from "@veltorin/contract/texts";
import { About_us } from "./about_us.tsx";
import { fakeLauncher } from "../test/fake_launcher.ts";

/** The card's text blocks, top to bottom: the element and the keys whose texts it reads, joined. */
const BLOCKS: readonly (readonly ["H2" | "P", ...TranslationKey[]])[] = [
  ["P", "text_1"],
  ["P", "text_2"],
  ["H2", "privacy_title"],
  ["P", "privacy_text"],
  ["H2", "info_col"],
  ["P", "info_text1"],
  ["P", "info_push"],
  ["P", "info_text2", "info_text3"],
  ["H2", "personal"],
  ["P", "personal_text1"],
  ["P", "personal_text2"],
  ["P", "personal_text3", "personal_text4"],
  ["H2", "log_data"],
  ["P", "log_text"],
  ["H2", "cookies"],
  ["P", "cookies_text"],
  ["H2", "service"],
  ["P", "service_text1"],
  ["P", "service_text2"],
  ["P", "service_text3"],
  ["H2", "security"],
  ["P", "security_text"],
  ["H2", "link"],
  ["P", "link_text"],
  ["H2", "changes"],
  ["P", "changes_text"],
  ["H2", "dataDeletion"],
  ["P", "dataDeletion_text", "contact_email"],
  ["H2", "contact"],
  ["P", "contact_text", "contact_email"],
  ["H2", "version"],
];

/**
 * The version differs from every other field, so a row showing the wrong field, or more than the
 * version, fails.
 */
const PACKAGE: PackageInfo = {
  appName: "Veltorin",
  packageName: "my.veltorin.app",
  version: "2.4.1",
  buildNumber: "57",
  buildSignature: "",
};

/**
 * Lets a test decide when a promise settles, so the state before and after can both be checked.
 * The promise executor runs at once, so both functions are assigned before the return, which the
 * "!" tells the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The card's blocks as [element, text], leaving out the row of logos. */
function renderedBlocks(): [string, string][] {
  const card = screen.getByRole("article");
  // Only direct children are read: bold words and links inside a paragraph count through its
  // textContent, and the logos' div is filtered out by its tag.
  return [...card.children]
    .filter((element) => element.tagName === "H2" || element.tagName === "P")
    .map((element) => [element.tagName, element.textContent]);
}

/** The version a web build carries: the root package's. */
const PACKAGE_VERSION = (await browserPackageInfo.read()).version;

afterEach(() => {
  cleanup();
  changeLocale(LocalizationService.locale);
  setLauncherAdapter(browserLauncher());
  setPackageInfoAdapter(browserPackageInfo);
});

describe("About_us", () => {
  it.each([
    ["Malay", LocalizationService.locale, "1.  Dasar Privasi"],
    ["English", LocalizationService.fallbackLocale, "1.  Privacy Policy"],
  ])("shows its 32 blocks in order in %s, the version last", async (_, locale, privacyTitle) => {
    // The language is set before the first render, so the texts are drawn in it from the start.
    changeLocale(locale);
    setPackageInfoAdapter({ read: () => Promise.resolve(PACKAGE) });
    render(<About_us />);
    await screen.findByText("2.4.1");
    // A block's texts are joined with nothing between them, just as the card draws its runs side
    // by side.
    const expected = BLOCKS.map(([tag, ...keys]) => [tag, keys.map((key) => translate(key)).join("")]);
    // The list above holds 31 blocks; the version value makes the 32nd, which is why other tests
    // read it at index 31.
    expect(renderedBlocks()).toEqual([...expected, ["P", "2.4.1"]]);
    expect(renderedBlocks()).toHaveLength(32);
    // A literal title is compared as well, because the expected list comes from translate itself
    // and would agree with the card even if both used the wrong language.
    expect(renderedBlocks()[2]).toEqual(["H2", privacyTitle]);
    expect(screen.getByText(translate("personal_text4")).tagName).toBe("STRONG");
  });

  it("redraws every text when the language changes", async () => {
    render(<About_us />);
    // Without this wait the version could arrive between the two snapshots, and its row would then
    // count as changed.
    await waitFor(() => {
      expect(renderedBlocks()[31]?.[1]).not.toBe("Unknown");
    });
    const malay = renderedBlocks();
    act(() => {
      changeLocale(LocalizationService.fallbackLocale);
    });
    const english = renderedBlocks();
    // Pairs the rows by position and keeps those whose text is the same in both languages.
    const unchanged = malay.filter(([, text], index) => english[index]?.[1] === text);
    // Only the version row reads the same in both languages.
    expect(unchanged).toEqual([malay[31]]);
  });

  it('shows "Unknown" until the package information arrives, then the version alone', async () => {
    const read = deferred<PackageInfo>();
    setPackageInfoAdapter({ read: () => read.promise });
    render(<About_us />);
    // Checked straight after rendering, while the read is still pending.
    expect(renderedBlocks()[31]).toEqual(["P", "Unknown"]);
    read.resolve(PACKAGE);
    await waitFor(() => {
      expect(renderedBlocks()[31]).toEqual(["P", "2.4.1"]);
    });
  });

  it('keeps "Unknown" when the package information cannot be read', async () => {
    const read = deferred<PackageInfo>();
    setPackageInfoAdapter({ read: () => read.promise });
    render(<About_us />);
    read.reject(new Error("not implemented on this platform"));
    // The catch keeps the rejection from failing the test, and awaiting inside act gives the
    // component's own handler time to run before the row is read.
    await act(async () => {
      await read.promise.catch(() => undefined);
    });
    expect(renderedBlocks()[31]).toEqual(["P", "Unknown"]);
  });

  it("shows the version of the root package in a web build", async () => {
    const rootPackage = JSON.parse(
      readFileSync(join(import.meta.dirname, "../../../package.json"), "utf8"),
    ) as {
      version: string;
    };
    expect(PACKAGE_VERSION).toBe(rootPackage.version);
    render(<About_us />);
    await waitFor(() => {
      expect(renderedBlocks()[31]).toEqual(["P", rootPackage.version]);
    });
  });
});

describe("About_us links", () => {
  // The link's visible text ends in a full stop, while the address it opens, checked below, does
  // not.
  const MAIL = `${CONTACT_MAIL}.`;

  /** The `position`th link named `name`, in the card's order. */
  function link(name: string, position: number): HTMLElement {
    // Positions count from 0. The two mail links share one name, so the name alone cannot tell the
    // data-deletion link from the contact link.
    const found = screen.getAllByRole("link", { name })[position];
    if (!found) throw new Error(`no link ${position} named ${name}`);
    return found;
  }

  it("are the privacy policy and, twice, the contact address", () => {
    render(<About_us />);
    expect(screen.getAllByRole("link").map((element) => element.textContent)).toEqual([
      translate("info_text3"),
      MAIL,
      MAIL,
    ]);
  });

  it.each([
    ["the privacy policy", translate("info_text3"), 0, PRIVACY_URL],
    ["the data-deletion mail", MAIL, 0, `mailto:${CONTACT_MAIL}`],
    ["the contact mail", MAIL, 1, `mailto:${CONTACT_MAIL}`],
  ])("%s asks whether it can open its address, then opens it", async (_, name, position, url) => {
    const launcher = fakeLauncher(true);
    setLauncherAdapter(launcher);
    render(<About_us />);
    fireEvent.click(link(name, position));
    await waitFor(() => {
      // Comparing the whole list fixes the order as well: the question comes first, then a single
      // opening of the same address.
      expect(launcher.calls).toEqual([`canOpen ${url}`, `open ${url}`]);
    });
  });

  it("does nothing visible when the device cannot open the mail link", async () => {
    const launcher = fakeLauncher(false);
    setLauncherAdapter(launcher);
    const { container } = render(<About_us />);
    // The version must be on screen before the snapshot, or its arrival would look like an effect
    // of the click.
    await screen.findByText(PACKAGE_VERSION);
    const before = container.innerHTML;
    const entries = appNavigator.entries.length;
    fireEvent.click(link(MAIL, 1));
    await waitFor(() => {
      expect(launcher.calls).toEqual([`canOpen mailto:${CONTACT_MAIL}`]);
    });
    expect(container.innerHTML).toBe(before);
    // An unchanged number of entries shows that the click pushed no screen either.
    expect(appNavigator.entries).toHaveLength(entries);
  });
});

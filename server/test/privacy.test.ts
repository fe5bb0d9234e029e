/*
 * Fetches the privacy page from a running server and checks its language, its texts and the
 * contact address. The expected wording is taken from the shared text tables, so editing a text
 * there needs no change to the lists here, while adding, dropping or moving a section does.
 * expectPolicy does the comparison for both groups, the second of which runs with an address full
 * of HTML special characters.
 */
import { describe, expect, it } from "vitest";
import { en_MY, ms_MY } from "@veltorin/contract/texts";
import { startServer, useServer } from "./support/server.ts";

/** The policy's sections, in order. */
const TITLES = [
  "privacy_title",
  "info_col",
  "personal",
  "log_data",
  "cookies",
  "service",
  "security",
  "link",
  "changes",
  "dataDeletion",
  "contact",
] as const;

/** The policy's paragraphs, in order, each the texts it is made of; "@" stands for the contact address. */
const PARAGRAPHS = [
  ["privacy_text"],
  ["info_text1"],
  ["info_push"],
  ["info_text2", "info_text3"],
  ["personal_text1"],
  ["personal_text2"],
  ["personal_text3", "personal_text4"],
  ["log_text"],
  ["cookies_text"],
  ["service_text1"],
  ["service_text2"],
  ["service_text3"],
  ["security_text"],
  ["link_text"],
  ["changes_text"],
  ["dataDeletion_text", "@"],
  ["contact_text", "@"],
] as const;

const TABLES = { ms: ms_MY, en: en_MY } as const;

/** The texts of the page's elements of one kind, in order, with their markup taken out and entities read. */
function textsOf(html: string, tag: "h2" | "p"): string[] {
  const entities: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', "#39": "'" };
  // The lazy group stops at the first closing tag and may run over line ends. Tags are removed
  // before entities are read; the other way round, an escaped "<" in a text could be taken for the
  // start of a tag and cut out.
  return [...html.matchAll(new RegExp(`<${tag}[^>]*>([\\s\\S]*?)</${tag}>`, "g"))].map(([, inner = ""]) =>
    inner
      .replace(/<[^>]+>/g, "")
      .replace(/&(amp|lt|gt|quot|#39);/g, (_, name: string) => entities[name] ?? ""),
  );
}

function expectPolicy(html: string, language: "ms" | "en", mail: string): void {
  const table = TABLES[language];
  expect(html).toContain(`<html lang="${language}">`);
  expect(textsOf(html, "h2")).toEqual(TITLES.map((key) => table[key]));
  // The texts of a paragraph are joined with no separator, so they bring their own spaces; the
  // address is followed by a full stop.
  expect(textsOf(html, "p")).toEqual(
    PARAGRAPHS.map((keys) => keys.map((key) => (key === "@" ? `${mail}.` : table[key])).join("")),
  );
}

describe("the privacy-policy page", () => {
  const server = useServer(() => startServer());

  const page = (query = "", headers: Record<string, string> = {}) =>
    fetch(`${server.url}/privacy${query}`, { headers });

  it("gives the app's policy in Malay by default, as HTML that says its language follows the browser's", async () => {
    const answer = await page();
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(answer.headers.get("vary")).toMatch(/accept-language/i);
    const html = await answer.text();
    expectPolicy(html, "ms", "hubungi@veltorin.my");
    expect(html).toContain("<title>Dasar Privasi · Veltorin</title>");
    // One link for each of the two paragraphs that hold an "@".
    expect(html.match(/<a href="mailto:hubungi@veltorin\.my">hubungi@veltorin\.my<\/a>/g)).toHaveLength(2);
  });

  // A supported lang in the query wins over the header. With lang=fr the header decides, and its
  // fr is passed over for en even at q=0.3; with no header either, the page is in Malay.
  it.each([
    ["?lang=en", {}, "en"],
    ["", { "accept-language": "en-GB,en;q=0.9" }, "en"],
    ["?lang=ms", { "accept-language": "en-GB" }, "ms"],
    ["", { "accept-language": "ms-MY,en;q=0.5" }, "ms"],
    ["?lang=fr", { "accept-language": "fr-FR,en;q=0.3" }, "en"],
    ["?lang=fr", {}, "ms"],
  ] as const)("answers %s with Accept-Language %j in %s", async (query, headers, language) => {
    const html = await (await page(query, headers)).text();
    expectPolicy(html, language, "hubungi@veltorin.my");
  });

  it("links to itself in the other language", async () => {
    const malay = await (await page()).text();
    expect(malay).toContain('<a href="?lang=en" lang="en" hreflang="en">English</a>');
    const english = await (await page("?lang=en")).text();
    expect(english).toContain("<title>Privacy Policy · Veltorin</title>");
    expect(english).toContain('<a href="?lang=ms" lang="ms" hreflang="ms">Bahasa Melayu</a>');
  });
});

describe("the privacy-policy page of a server with its own contact address", () => {
  const MAIL = "o'neil&rakan<privasi>@example.my";
  const server = useServer(() => startServer({ CONTACT_MAIL: MAIL }));

  it("gives that address, escaped, in both languages", async () => {
    for (const language of ["ms", "en"] as const) {
      const html = await (await fetch(`${server.url}/privacy?lang=${language}`)).text();
      // Compared with entities decoded, so a reader must see the plain address; the next check
      // makes sure that its raw form appears nowhere in the HTML.
      expectPolicy(html, language, MAIL);
      expect(html).not.toContain(MAIL);
      expect(html).not.toContain("hubungi@veltorin.my");
      expect(html).toContain('href="mailto:o&#39;neil&amp;rakan&lt;privasi&gt;@example.my"');
    }
  });
});

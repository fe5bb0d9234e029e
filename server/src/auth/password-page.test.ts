/*
 * Renders the form directly to strings, without a server, and checks the escaping of token and
 * address and the wording of the alert.
 */
import { describe, expect, it } from "vitest";
import { passwordFormPage } from "./password-page.ts";

describe("passwordFormPage", () => {
  it("escapes what it shows, so that an address cannot inject markup", () => {
    const html = passwordFormPage("en", 'to"ken<', '"><script>alert(1)</script>@example.my');
    expect(html).not.toContain("<script>");
    // Shows that the address is still displayed, in escaped form, rather than dropped.
    expect(html).toContain("&quot;&gt;&lt;script&gt;");
    expect(html).toContain('value="to&quot;ken&lt;"');
  });

  it("names the refused submission's problem in an alert, in the page's language", () => {
    expect(passwordFormPage("ms", "t", "a@b.my", "mismatch")).toMatch(
      /role="alert"[^>]*>Kedua-dua kata laluan tidak sepadan\./,
    );
    expect(passwordFormPage("en", "t", "a@b.my", "tooShort")).toMatch(
      /role="alert"[^>]*>The password must be at least 8/,
    );
    expect(passwordFormPage("en", "t", "a@b.my", "busy")).toMatch(/role="alert"[^>]*>The server is busy\./);
    // Without a problem argument there must be no alert, or a first visit would be announced as an
    // error.
    expect(passwordFormPage("en", "t", "a@b.my")).not.toContain('role="alert"');
  });
});

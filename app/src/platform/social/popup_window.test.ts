/*
 * Checks how a sign-in pop-up is steered to the provider and how its visit ends: with an accepted
 * answer, with null once the user closes it, or with an error when it cannot open. A test plays
 * the callback page by calling `post` and the user by setting `popup.closed`. Listeners and timers
 * go through the fake host, so a test can move time and see whether a listener is left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openPopupWindow } from "./popup_window.ts";

/** The app's window as the pop-up sees it: its origin, its message listeners and the pop-up it opened. */
function fakeHost() {
  const listeners = new Set<(event: MessageEvent) => void>();
  // `close` also sets `closed`, as in a real window, so code watching that flag sees this closing
  // too.
  const popup = { closed: false, location: { href: "" }, close: vi.fn(() => (popup.closed = true)) };
  const other = { closed: false };
  const host = {
    location: { origin: "https://app.example.my" },
    document: { baseURI: "https://app.example.my/" },
    open: vi.fn(() => popup),
    addEventListener: (_: string, listener: (event: MessageEvent) => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: (event: MessageEvent) => void) => listeners.delete(listener),
    // The global timer is looked up at call time, so the fake clock set in `beforeEach` drives it.
    setInterval: (handler: () => void, ms: number) => setInterval(handler, ms),
    clearInterval: (id: number) => {
      clearInterval(id);
    },
  };
  const post = (data: unknown, origin = host.location.origin, source: unknown = popup) => {
    for (const listener of [...listeners]) listener({ data, origin, source } as MessageEvent);
  };
  return { host: host as unknown as Window, open: host.open, popup, other, post, listeners };
}

const message = (params: Record<string, string>) => ({ type: "veltorin-sign-in", params });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the sign-in pop-up", () => {
  it("opens before it knows where to go, then goes there and comes back to the app's callback page", () => {
    const { host, popup } = fakeHost();
    const window = openPopupWindow(host);
    expect(window.callbackUrl).toBe("https://app.example.my/sign-in-callback.html");
    void window.visit("https://provider.test/auth?x=1", () => true);
    expect(popup.location.href).toBe("https://provider.test/auth?x=1");
  });

  it("takes only the answer of its own window, from the app's origin, for this sign-in", async () => {
    const { host, popup, other, post, listeners } = fakeHost();
    const answer = openPopupWindow(host).visit(
      "https://provider.test/auth",
      (params) => params.get("state") === "s1",
    );
    // Each message before the last breaks one condition: origin, source window, type, then
    // `state`. None of them may settle the visit, so `real` is the token that comes out.
    post(message({ state: "s1", id_token: "forged" }), "https://evil.example");
    post(message({ state: "s1", id_token: "forged" }), host.location.origin, other);
    post({ type: "something-else", params: { state: "s1" } });
    post(message({ state: "stale", id_token: "old" }));
    post(message({ state: "s1", id_token: "real" }));
    const params = await answer;
    expect(params?.get("id_token")).toBe("real");
    expect(popup.close).toHaveBeenCalled();
    expect(listeners.size).toBe(0);
  });

  it("reads a window the user closed as a cancel", async () => {
    const { host, popup, listeners } = fakeHost();
    const answer = openPopupWindow(host).visit("https://provider.test/auth", () => true);
    popup.closed = true;
    // The fake sends no event for the closing, so the flag has to be noticed as time passes, here
    // within one second.
    await vi.advanceTimersByTimeAsync(1000);
    await expect(answer).resolves.toBeNull();
    expect(listeners.size).toBe(0);
  });

  it("fails as a provider error when the browser blocks the window", async () => {
    const { host, open } = fakeHost();
    // `open` gives null for a blocked pop-up. `openPopupWindow` must not throw at that point: the
    // error has to arrive as the rejection of `visit`.
    open.mockReturnValueOnce(null as unknown as ReturnType<typeof open>);
    await expect(openPopupWindow(host).visit("https://provider.test/auth", () => true)).rejects.toThrow(
      /could not be opened/,
    );
  });
});

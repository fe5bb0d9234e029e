import { describe, expect, it } from "vitest";
import { RestartBackoff } from "./restart-backoff.ts";

describe("RestartBackoff", () => {
  it.each([
    ["one death", [0], [250]],
    ["deaths in quick succession double the wait", [0, 100, 200, 300], [250, 500, 1000, 2000]],
    [
      "the wait stops at its ceiling",
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
      [250, 500, 1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000],
    ],
    ["a calm spell starts over", [0, 100, 100 + 30_000, 100 + 30_100], [250, 500, 250, 500]],
    ["just under the calm spell still counts as quick", [0, 29_999], [250, 500]],
  ])("%s", (_case, deaths, waits) => {
    const backoff = new RestartBackoff();
    expect(deaths.map((at) => backoff.next(at))).toEqual(waits);
  });
});

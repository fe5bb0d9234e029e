/*
 * Checks the delete rule at the edges of its one-hour window, with the clock frozen so that an age
 * of exactly 60 minutes stays exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { canDeleteReport } from "./delete_rule.ts";

const NOW = new Date("2024-03-05T14:00:00+08:00");
/**
 * Counts from NOW and not from the clock, because the table's rows are built before beforeEach
 * freezes the time. A negative number gives a future time: -30 is 14:30.
 */
const minutesAgo = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000);

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the delete rule of the report history", () => {
  it.each([
    ["the newest report from 59 minutes 59 seconds ago", 0, minutesAgo(59 + 59 / 60), true],
    ["the newest report from 59 minutes ago", 0, minutesAgo(59), true],
    ["the newest report from exactly 60 minutes ago", 0, minutesAgo(60), false],
    ["the newest report from yesterday", 0, minutesAgo(24 * 60), false],
    ["the newest report dated in the future", 0, minutesAgo(-30), true],
    ["the second report, however new", 1, minutesAgo(1), false],
  ])("%s: %s", (_, itemIndex, created, allowed) => {
    expect(canDeleteReport(itemIndex, created)).toBe(allowed);
  });
});

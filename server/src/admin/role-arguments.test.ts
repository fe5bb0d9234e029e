/*
 * Checks how the words of grant and revoke become a role change or a problem text, in two tables
 * of accepted and refused command lines.
 */
import { describe, expect, it } from "vitest";
import { roleChangeFromArguments } from "./role-arguments.ts";

describe("roleChangeFromArguments", () => {
  // The address comes out trimmed and in lower case, and revoke gives the citizen role without
  // naming it.
  it.each([
    [["grant", " Siti@Example.MY ", "moderator"], { email: "siti@example.my", role: "moderator" }],
    [["grant", "siti@example.my", "admin"], { email: "siti@example.my", role: "admin" }],
    [["revoke", "Siti@example.my"], { email: "siti@example.my", role: "citizen" }],
  ])("reads %j", (args, change) => {
    expect(roleChangeFromArguments(args)).toEqual(change);
  });

  it.each([
    ["nothing", [], /Unknown command/],
    ["another command", ["promote", "siti@example.my", "admin"], /Unknown command "promote"/],
    ["no address", ["grant", " ", "admin"], /address is missing/],
    ["no role", ["grant", "siti@example.my"], /moderator or admin/],
    ["the citizen role", ["grant", "siti@example.my", "citizen"], /moderator or admin, not "citizen"/],
    ["a role to revoke", ["revoke", "siti@example.my", "admin"], /Unexpected "admin"/],
    ["a stray word", ["grant", "siti@example.my", "admin", "now"], /Unexpected "now"/],
  ])("refuses %s", (_name, args, problem) => {
    // Matching needs a string, so a case that wrongly returned a change object would fail here
    // too.
    expect(roleChangeFromArguments(args)).toMatch(problem);
  });
});

/*
 * Holds the contract's answer schemas to their rules in two ways. Exports picked by name suffix go
 * through `faultsOf`, which walks each schema and returns its faults as texts, while the last
 * group compares the derived types with hand-written ones. `expectTypeOf` does nothing at run
 * time, so a mismatch there shows only under type checking.
 */
import { describe, expect, expectTypeOf, it } from "vitest";
import * as contract from "./index.ts";

/** Every answer schema the contract exports, by name. */
const SCHEMAS = Object.entries(contract as Record<string, unknown>).filter(
  (entry): entry is [string, object] =>
    /(?:Answer|Refusal)Schema$/.test(entry[0]) && typeof entry[1] === "object",
);

/** The object schemas below a schema, each with its path, that are not closed or require what they lack. */
function faultsOf(schema: unknown, path: string): string[] {
  if (typeof schema !== "object" || schema === null) return [];
  const node = schema as Record<string, unknown>;
  const faults: string[] = [];
  if (node.type === "object") {
    const properties = (node.properties ?? {}) as Record<string, unknown>;
    const required = (node.required ?? []) as string[];
    // JSON Schema lets extra fields through by default, so leaving `additionalProperties` out is a
    // fault just as `true` is.
    if (node.additionalProperties !== false) faults.push(`${path} lets unknown fields through`);
    for (const name of required.filter((name) => !(name in properties))) {
      faults.push(`${path} requires "${name}" without describing it`);
    }
    // The path grows with each level: the items of `weatherListAnswerSchema` are reported under
    // `weatherListAnswerSchema.data[][]`.
    for (const [name, property] of Object.entries(properties))
      faults.push(...faultsOf(property, `${path}.${name}`));
  }
  if (node.type === "array") faults.push(...faultsOf(node.items, `${path}[]`));
  return faults;
}

describe("the answer schemas", () => {
  it("are all found", () => {
    // `it.each` over an empty list would run no case at all, so this floor keeps a filter that
    // stops matching from going unnoticed.
    expect(SCHEMAS.length).toBeGreaterThanOrEqual(30);
  });

  it.each(SCHEMAS)("%s is closed and describes every field it requires", (name, schema) => {
    expect(faultsOf(schema, name)).toEqual([]);
  });
});

describe("the answer types, derived from the schemas", () => {
  it("have exactly the schema's fields, optional where the schema does not require them", () => {
    expectTypeOf<contract.OwnUserAnswer>().toEqualTypeOf<{
      readonly id: string;
      readonly full_name: string;
      readonly email: string;
      readonly realImagePath: string | null;
      readonly point: number;
    }>();
    // `fullPinPath` is absent from the schema's `required`, which makes it optional and adds
    // `undefined`; `fullIconPath` is listed there and stays a plain string.
    expectTypeOf<contract.WeatherAnswer["fullPinPath"]>().toEqualTypeOf<string | undefined>();
    expectTypeOf<contract.WeatherAnswer["fullIconPath"]>().toEqualTypeOf<string>();
  });

  it("keep the schema's enumerations and envelopes", () => {
    expectTypeOf<contract.NotificationAnswer["seen"]>().toEqualTypeOf<0 | 1>();
    expectTypeOf<contract.NowcastAnswer["rain"]>().toEqualTypeOf<0 | 1 | 2>();
    // The first `[number]` steps into the one-element outer array, the second into the list of
    // reports itself.
    expectTypeOf<contract.ReportPageAnswer["data"][number][number]>().toEqualTypeOf<contract.ReportAnswer>();
    expectTypeOf<contract.SocialUserAnswer["email"]>().toEqualTypeOf<string | null>();
    expectTypeOf<contract.ConsoleReportAnswer["hiddenReason"]>().toEqualTypeOf<
      "flags" | "moderator" | "banned" | null
    >();
    expectTypeOf<
      contract.ConsoleReportAnswer["author"]
    >().toEqualTypeOf<contract.ConsoleAuthorAnswer | null>();
    expectTypeOf<contract.ConsoleUserPageAnswer["items"][number]["role"]>().toEqualTypeOf<
      "citizen" | "moderator" | "admin"
    >();
    expectTypeOf<contract.ConsoleReportQuery["state"]>().toEqualTypeOf<
      "all" | "visible" | "hidden" | undefined
    >();
    expectTypeOf<contract.ForgotPasswordRefusal>().toEqualTypeOf<{
      readonly message: string;
      readonly message_en: string;
    }>();
  });
});

/*
 * Checks the two ways a user is decoded, from the stored form and from a sign-in answer, and the
 * way back to storage. Both decoders share the same field rules and differ in where the user
 * object and the token are found. The storage tests go from `toStorage` through JSON text to
 * `fromMap`, so a key changed on one side only makes them fail.
 */
import { describe, expect, it } from "vitest";
import { AppFailure } from "../core/failures.ts";
import { parseJson, stringifyJson } from "./json.ts";
import type { JsonValue } from "./json.ts";
import { AUTHOR, expectDecoded, NOT_OBJECTS, variant } from "../test/model_fixtures.ts";
import type { Expected } from "../test/model_fixtures.ts";
import { User } from "./user.ts";

const STORED = `{"id": "u-7", "full_name": "Aina Rahman", "realImagePath": "https://assets.example/u/7.jpg",
  "token": "header.payload.signature", "point": 42, "email": "aina@example.my"}`;
/**
 * `replace` with a string pattern changes only the first "}", so this relies on that brace being
 * the one that closes the author object. The result holds "inner" inside the user and "outer"
 * beside it, which shows which token is read.
 */
const SIGN_IN = `{"user": ${AUTHOR.replace("}", ', "email": "aina@example.my", "token": "inner"}')}, "token": "outer"}`;

/**
 * Only the id is required: a missing or null name becomes an empty text, and the other fields
 * become null. A field that is present with the wrong type is still a failure, so a point of 42.0
 * is refused and not rounded to 42.
 */
const fromMapCases: readonly (readonly [string, JsonValue, Expected])[] = [
  [
    "a stored user",
    variant(STORED),
    {
      id: "u-7",
      fullName: "Aina Rahman",
      realImagePath: "https://assets.example/u/7.jpg",
      token: "header.payload.signature",
      point: 42,
      email: "aina@example.my",
      ranks: null,
      fallbackImage: "image/default-user-photo.jpg",
    },
  ],
  [
    "only an id",
    variant('{"id": "u-7"}'),
    { id: "u-7", fullName: "", realImagePath: null, token: null, point: null, email: null },
  ],
  ["null full name", variant(STORED, '{"full_name": null}'), { fullName: "" }],
  ["no id", variant(STORED, "{}", ["id"]), AppFailure],
  ["numeric id", variant(STORED, '{"id": 7}'), AppFailure],
  ["point as real", variant(STORED, '{"point": 42.0}'), AppFailure],
  ["point as text", variant(STORED, '{"point": "42"}'), AppFailure],
  ["token as object", variant(STORED, '{"token": {"value": "t"}}'), AppFailure],
  ["e-mail as list", variant(STORED, '{"email": ["a@b.my"]}'), AppFailure],
  ...NOT_OBJECTS.map(([name, value]) => [`${name} instead of an object`, value, AppFailure] as const),
];

/**
 * The token may be absent, which gives null even though the user object still carries "inner". The
 * user object and its id may not be absent.
 */
const signInCases: readonly (readonly [string, JsonValue, Expected])[] = [
  [
    "the token beside the user, not inside it",
    variant(SIGN_IN),
    { id: "u-7", fullName: "Aina Rahman", point: 42, email: "aina@example.my", token: "outer" },
  ],
  ["no token", variant(SIGN_IN, "{}", ["token"]), { id: "u-7", token: null }],
  ["no user object", variant(SIGN_IN, "{}", ["user"]), AppFailure],
  ["user as text", variant(SIGN_IN, '{"user": "u-7"}'), AppFailure],
  ["user without id", variant(SIGN_IN, '{"user": {"full_name": "Aina"}}'), AppFailure],
  ["token as number", variant(SIGN_IN, '{"token": 12}'), AppFailure],
  ...NOT_OBJECTS.map(([name, value]) => [`${name} instead of an object`, value, AppFailure] as const),
];

describe("User", () => {
  it.each(fromMapCases)("fromMap: %s", (_name, map, expected) => {
    expectDecoded((value) => User.fromMap(value), map, expected);
  });

  it.each(signInCases)("whenLoggingIn: %s", (_name, map, expected) => {
    expectDecoded((value) => User.whenLoggingIn(value), map, expected);
  });

  it("stores the six keys in order, the point as an integer, and reads them back; ranks is not kept", () => {
    const user = User.whenLoggingIn(variant(SIGN_IN));
    // Set so that the test can show it is dropped: the stored text below has no such key.
    user.ranks = 5;
    const text = stringifyJson(user.toStorage());
    // Compares the exact text, so key order matters, and so does the point being written as 42
    // without quotes or a fraction.
    expect(text).toBe(
      '{"id":"u-7","full_name":"Aina Rahman","realImagePath":"https://assets.example/u/7.jpg",' +
        '"token":"outer","point":42,"email":"aina@example.my"}',
    );
    const restored = User.fromMap(parseJson(text));
    expect(restored.ranks).toBeNull();
    // `ranks` was 5 here and is null in the restored user; without this reset the full comparison
    // below would fail.
    user.ranks = null;
    expect(restored).toEqual(user);
  });

  it("keeps absent fields as null through storage", () => {
    // `token`, `point` and `email` are left out, and the constructor turns each into null.
    const user = new User({ id: "u-8", fullName: "Ben", realImagePath: null });
    const stored = user.toStorage();
    expect(stored).toEqual({
      id: "u-8",
      full_name: "Ben",
      realImagePath: null,
      token: null,
      point: null,
      email: null,
    });
    // Read back directly and then through JSON text, since a null must survive both; a null point
    // is stored as null and not wrapped in a `LosslessNumber`.
    expect(User.fromMap(stored)).toEqual(user);
    expect(User.fromMap(parseJson(stringifyJson(stored)))).toEqual(user);
  });
});

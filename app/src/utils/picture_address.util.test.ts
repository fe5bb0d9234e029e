/*
 * Runs both picture functions over one table of addresses, since the user variant only adds a
 * fallback to the plain rule.
 */
import { describe, expect, it } from "vitest";
import { pictureAddress, userPictureAddress } from "./picture_address.util.ts";

describe("the picture rule", () => {
  it.each([
    ["a JPEG", "https://cdn.my/u/1.jpg", "https://cdn.my/u/1.jpg"],
    ["a PNG", "https://cdn.my/u/1.png", "https://cdn.my/u/1.png"],
    ["'jpg' anywhere in the path", "https://cdn.my/jpg/42", "https://cdn.my/jpg/42"],
    ["a '.jpeg' ending, which does not name 'jpg'", "https://cdn.my/u/1.jpeg", null],
    ["upper-case letters, matched as written", "https://cdn.my/u/1.JPG", null],
    ["a GIF", "https://cdn.my/u/1.gif", null],
    ["an empty path", "", null],
    ["no path", null, null],
  ])("takes %s as %j", (_, path, expected) => {
    expect(pictureAddress(path)).toBe(expected);
    // A null row must give the fallback here: "1.gif" gives null above and "image/user1.png" on
    // this line.
    expect(userPictureAddress(path, "image/user1.png")).toBe(expected ?? "image/user1.png");
  });
});

/*
 * Takes one account over HTTP from registration through the mailed link and sign-in to a changed
 * name, password, picture and settings. It is a single long test because each step needs what an
 * earlier one left behind: the form's token sets the password, the password gives the session, and
 * the session signs all later changes. User and profile answers are read through the app's own
 * models, so the test also fails when an answer no longer fits the app.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { isJsonObject, parseJson } from "../../app/src/models/json.ts";
import { Profile } from "../../app/src/models/profile.ts";
import { User } from "../../app/src/models/user.ts";
import { api, dataOf, latestLink, outbox } from "./support/accounts.ts";
import { startServer, useServer } from "./support/server.ts";

const EMAIL = "zainab.ismail@example.my";

describe("an account from registration to settings", () => {
  const server = useServer(() => startServer());

  it("registers, sets a password through the mailed link, signs in and changes everything it may", async () => {
    // Register with a name and an address, as the app does.
    const registered = dataOf(
      await api(server, "POST", "/register", { body: { full_name: "Zainab Ismail", email: EMAIL } }),
    );
    expect(registered.message).toMatch(/link/);

    // The mail is in the outbox; its link opens the page, whose form sets the password.
    expect((await outbox(server)).map((mail) => mail.headers.to)).toEqual([EMAIL]);
    const link = await latestLink(server, EMAIL);
    // The language header picks the Malay page, which the next check recognises by its wording.
    const form = await (await fetch(link, { headers: { "accept-language": "ms-MY" } })).text();
    expect(form).toMatch(/Tetapkan kata laluan/);
    const token = /name="token" value="([^"]+)"/.exec(form)?.[1] ?? "";
    // Resolving only the path against the link drops any query string, so the post hands over the
    // token in its body alone.
    const action = new URL(link.pathname, link);
    const set = await fetch(action, {
      method: "POST",
      body: new URLSearchParams({
        token,
        password: "gerimis-petang-7",
        confirm: "gerimis-petang-7",
        lang: "ms",
      }),
    });
    expect(set.status).toBe(200);
    expect(await set.text()).toMatch(/Kata laluan telah ditetapkan/);

    // Sign in: the app keeps the user with the token.
    const login = await api(server, "POST", "/login", {
      body: { email: EMAIL, password: "gerimis-petang-7" },
    });
    const user = User.whenLoggingIn(dataOf(login));
    expect(user).toMatchObject({ fullName: "Zainab Ismail", email: EMAIL, point: 0 });
    // The same session serves every later request, including those after the password change.
    const session = user.token ?? "";

    // Reads the profile afresh from the server and feeds the same `data.user` to both models, so
    // one call shows whether each of them understands the answer.
    const profile = async () => {
      const data = dataOf(await api(server, "GET", "/users/profile", { token: session }));
      return { user: User.fromMap(data.user), profile: Profile.fromMap(data.user) };
    };
    expect((await profile()).user).toMatchObject({ id: user.id, fullName: "Zainab Ismail" });

    // A new name.
    const renamed = dataOf(
      await api(server, "PATCH", "/users/fullname", {
        token: session,
        body: { full_name: "Zainab binti Ismail" },
      }),
    );
    expect(isJsonObject(renamed.user) ? renamed.user.full_name : null).toBe("Zainab binti Ismail");

    // A new password, with the same session.
    const changed = await api(server, "PATCH", "/users/change-password", {
      token: session,
      body: {
        current_password: "gerimis-petang-7",
        new_password: "ribut-petir-8",
        confirm_password: "ribut-petir-8",
      },
    });
    expect(changed.status).toBe(200);
    // The new password must sign in, but the token of this login is not kept. The steps below go
    // on with the first session, which shows that it outlives the password change.
    expect(
      (await api(server, "POST", "/login", { body: { email: EMAIL, password: "ribut-petir-8" } })).status,
    ).toBe(200);

    // A profile picture taken with the phone's position in it: the stored picture has no EXIF at all.
    const taken = await sharp({ create: { width: 1200, height: 900, channels: 3, background: "#88aacc" } })
      .jpeg()
      .withExif({
        IFD0: { Make: "Telefon" },
        IFD3: {
          GPSLatitudeRef: "N",
          GPSLatitude: "3/1 4/1 12/1",
          GPSLongitudeRef: "E",
          GPSLongitude: "101/1 31/1 5/1",
        },
      })
      .toBuffer();
    // Makes sure the picture really has EXIF before the upload; otherwise the later check that it
    // is gone would pass without proving anything.
    expect((await sharp(taken).metadata()).exif).toBeDefined();
    const upload = new FormData();
    // The part is labelled `image/jpg`, not the registered `image/jpeg`, and the upload has to
    // accept it all the same.
    upload.append("image", new Blob([new Uint8Array(taken)], { type: "image/jpg" }), "IMG_20261220.jpg");
    // Calls `fetch` directly and sets no content type, because `fetch` must write the multipart
    // boundary into that header itself.
    const uploaded = await fetch(`${server.url}/v1/users/image`, {
      method: "POST",
      headers: { accept: "application/json", authorization: `Bearer ${session}` },
      body: upload,
    });
    expect(uploaded.status).toBe(200);
    const answered = parseJson(await uploaded.text());
    const picture =
      isJsonObject(answered) && isJsonObject(answered.data) && isJsonObject(answered.data.user)
        ? answered.data.user.realImagePath
        : null;
    if (typeof picture !== "string") throw new Error("no picture address in the answer");
    // The last segment of the picture's address is also its file name on disk, so the test can
    // open the stored file and need not rely on what the server serves.
    const name = picture.split("/").at(-1) ?? "";
    const stored = await readFile(join(server.dataDir, "uploads", "profiles", name));
    const metadata = await sharp(stored).metadata();
    expect(metadata).toMatchObject({ format: "jpeg", width: 1200, height: 900 });
    expect(metadata.exif).toBeUndefined();
    // Searches the raw bytes as well, since the camera name could survive in a part of the file
    // that `metadata` does not report as EXIF.
    expect(stored.includes(Buffer.from("Telefon"))).toBe(false);
    const after = await profile();
    expect(after.user).toMatchObject({ fullName: "Zainab binti Ismail", realImagePath: picture });
    expect(after.profile.realImagePath).toBe(picture);

    // Notifications off and on again, and a wider radius.
    const setting = async () =>
      JSON.parse((await api(server, "GET", "/users/notification", { token: session })).text) as unknown;
    await api(server, "PATCH", "/users/notification", { token: session, body: { notification: 0 } });
    // Going to 0 and then back to 1 proves that both values are stored, whichever one the account
    // starts with.
    expect(await setting()).toEqual({ data: { notification: 0 } });
    await api(server, "PATCH", "/users/notification", { token: session, body: { notification: 1 } });
    expect(await setting()).toEqual({ data: { notification: 1 } });
    await api(server, "PATCH", "/users/radius", { token: session, body: { radius: 25 } });
    expect(JSON.parse((await api(server, "GET", "/users/radius", { token: session })).text)).toEqual({
      data: { radius: 25 },
    });
  });
});

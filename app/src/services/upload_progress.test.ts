/*
 * Sends the addReport form with an upload progress callback and checks that answers and failures
 * look as they do without one. A scripted backend supplies the answers and records the requests,
 * its offline client stands for an unreachable server, and a silent server lets the time limit run
 * out. Failures are turned into values by failureOf, so a call that wrongly succeeds gives null
 * and fails the instance check.
 */
import { describe, expect, it } from "vitest";
import { ClientFailure } from "../core/failures.ts";
import { failureOf } from "../test/failure_of.ts";
import { formParts } from "../test/multipart.ts";
import { scriptedBackend } from "../test/scripted_backend.ts";
import { silentServer } from "../test/silent_server.ts";
import { Api } from "./api.service.ts";

/*
 * A form sent with progress goes through XMLHttpRequest instead of fetch; it must keep everything else of the
 * transport: the session header, the acceptance policy, the failures of an unreachable or silent server.
 */
const backend = scriptedBackend({ token: () => "t-7" });
const server = backend.server;

/**
 * The zero-filled content matters only by its length, which the first test compares after parsing
 * the request.
 */
function photoForm(bytes: number): FormData {
  const form = new FormData();
  form.append("remark", "Hujan");
  form.append("image", new File([new Uint8Array(bytes)], "photo.jpg", { type: "image/jpg" }));
  return form;
}

describe("a form sent with upload progress", () => {
  // The progress itself is reported by a real browser only; the end-to-end tests watch the add-report overlay's bar.
  it("answers as a fetch would, with the session and the whole form", async () => {
    server.answer("/v1/posts/report", { status: 200, body: '{"data": {"id": "r1"}}' });
    const answer = await backend.client.call("addReport", {
      form: photoForm(256 * 1024),
      // The callback does nothing; passing it is what selects the XMLHttpRequest route.
      onUploadProgress: () => undefined,
    });
    expect(answer).toEqual({ status: 200, body: { data: { id: "r1" } } });
    const [request] = server.received;
    expect(request?.headers.authorization).toBe("Bearer t-7");
    // A missing request already fails the expectation above; this throw narrows the type for
    // formParts.
    if (!request) throw new Error("nothing was sent");
    const parts = await formParts(request);
    // "Hujan" is 5 bytes and the photo 262144, so a truncated body would show here.
    expect(parts.map((part) => [part.name, part.data.length])).toEqual([
      ["remark", 5],
      ["image", 256 * 1024],
    ]);
  });

  it("fails as the client's failure with the answer when the status is refused", async () => {
    server.answer("/v1/posts/report", { status: 400, body: '{"message": "Remarks must not be empty"}' });
    const failure = await failureOf(
      backend.client.call("addReport", { form: photoForm(10), onUploadProgress: () => undefined }),
    );
    expect(failure).toBeInstanceOf(ClientFailure);
    expect((failure as ClientFailure).response).toEqual({
      status: 400,
      body: { message: "Remarks must not be empty" },
    });
  });

  it("fails without an answer when nothing listens", async () => {
    const failure = await failureOf(
      backend.offline.call("addReport", { form: photoForm(10), onUploadProgress: () => undefined }),
    );
    expect(failure).toBeInstanceOf(ClientFailure);
    // A null response tells an unreachable server from a refusal, which carries its status and
    // body.
    expect((failure as ClientFailure).response).toBeNull();
  });

  it("fails without an answer once its time is up", async () => {
    const silent = await silentServer();
    try {
      // The last argument is the time limit in milliseconds, kept short so that the test ends
      // quickly.
      const slow = new Api({ backend: `${silent.root}/v1`, geocoder: silent.root }, () => "t", 300);
      const failure = await failureOf(
        slow.call("addReport", { form: photoForm(10), onUploadProgress: () => undefined }),
      );
      expect(failure).toBeInstanceOf(ClientFailure);
      expect(String(failure)).toMatch(/No answer within 300 ms/);
    } finally {
      // Runs even when an expectation fails, so the server does not outlive the test.
      await silent.stop();
    }
  });
});

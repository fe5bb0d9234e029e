import type { APIRequestContext, APIResponse } from "@playwright/test";
import { latestMailTo, linkIn } from "./outbox.ts";

async function expectOk(answer: Promise<APIResponse>, what: string): Promise<APIResponse> {
  const response = await answer;
  if (response.status() !== 200)
    throw new Error(`${what}: status ${response.status()}, ${await response.text()}`);
  return response;
}

/** Signs a new user up through the mailed set-password link and signs in; gives the session token. */
export async function signedInUser(request: APIRequestContext): Promise<string> {
  const email = `peta.${Date.now()}.${Math.floor(Math.random() * 1e6)}@contoh.my`;
  const password = "awan-mendung-17";
  await expectOk(request.post("/v1/register", { data: { full_name: "Siti Peta", email } }), "register");
  const link = new URL(linkIn(latestMailTo(email) ?? ""));
  const token = link.searchParams.get("token") ?? "";
  await expectOk(
    request.post(link.pathname, { form: { token, password, confirm: password } }),
    "set password",
  );
  const login = await expectOk(request.post("/v1/login", { data: { email, password } }), "login");
  return ((await login.json()) as { data: { token: string } }).data.token;
}

/** The categories the server offers; its first one is the category of every test report. */
async function firstCategory(request: APIRequestContext): Promise<{ id: number; description: string }> {
  const categories = (await (await expectOk(request.get("/v1/weather-categories"), "categories")).json()) as {
    data: [{ id: number; description: string }[]];
  };
  const [category] = categories.data[0];
  if (!category) throw new Error("the server has no report categories");
  return category;
}

/** One report without photo at `point`, sent with `token`; gives its id. */
async function postReport(
  request: APIRequestContext,
  token: string,
  point: { readonly latitude: number; readonly longitude: number },
  remark: string,
): Promise<string> {
  const category = await firstCategory(request);
  const answer = await expectOk(
    request.post("/v1/posts/report", {
      headers: { authorization: `Bearer ${token}` },
      multipart: {
        weather_category_id: String(category.id),
        title: category.description,
        location: "Putrajaya",
        latitude: point.latitude.toFixed(6),
        longitude: point.longitude.toFixed(6),
        image: "",
        remark,
      },
    }),
    "report",
  );
  return ((await answer.json()) as { data: { id: string } }).data.id;
}

/**
 * Sends `count` reports without photo, spread south-west of `from` in steps of a few kilometres, so that they
 * show on the map as report pins.
 */
export async function sendReports(
  request: APIRequestContext,
  count: number,
  from: { readonly latitude: number; readonly longitude: number },
): Promise<void> {
  const token = await signedInUser(request);
  for (let i = 0; i < count; i += 1) {
    const point = {
      latitude: from.latitude + 0.02 * ((i % 10) + 1),
      longitude: from.longitude - 0.03 * (Math.floor(i / 10) + 1),
    };
    await postReport(request, token, point, `Laporan peta ${i + 1}`);
  }
}

/** Sends one report without photo at exactly `point`, with `remark`, from a new user; gives its id. */
export async function sendReportAt(
  request: APIRequestContext,
  point: { readonly latitude: number; readonly longitude: number },
  remark: string,
): Promise<string> {
  return postReport(request, await signedInUser(request), point, remark);
}

/** Registers an account named `fullName` and sets `password` through the mailed link; gives its e-mail. */
export async function registered(
  request: APIRequestContext,
  fullName: string,
  password: string,
): Promise<string> {
  const email = `pengguna.${Date.now()}.${Math.floor(Math.random() * 1e6)}@contoh.my`;
  await expectOk(request.post("/v1/register", { data: { full_name: fullName, email } }), "register");
  const link = new URL(linkIn(latestMailTo(email) ?? ""));
  const token = link.searchParams.get("token") ?? "";
  await expectOk(
    request.post(link.pathname, { form: { token, password, confirm: password } }),
    "set password",
  );
  return email;
}

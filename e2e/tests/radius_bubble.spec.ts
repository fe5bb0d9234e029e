/*
 * Registers a fresh account, signs in on the profile page and opens the radius settings, then
 * drags the slider's thumb and compares the screen boxes of the bubble and the value text.
 * Positions come from one measurement of the track, so the drag starts only after the screen has
 * settled.
 */
import { expect, test } from "./policy_guard.ts";
import { settle } from "./accessibility.ts";
import { registered } from "./map_reports.ts";
import { openDashboard } from "./support.ts";

const PASSWORD = "jejari-awan-29";

test("the radius slider's bubble, while dragging, leaves the value above it in view", async ({
  page,
  request,
}) => {
  const email = await registered(request, "Azlan Jejari", PASSWORD);
  await openDashboard(page);
  await page.getByRole("navigation").getByRole("button", { name: "Profil", exact: true }).click();
  await page.getByLabel("Emel").fill(email);
  await page.getByLabel("Kata laluan").fill(PASSWORD);
  await page.getByRole("button", { name: "Log Masuk", exact: true }).click();
  await expect(page.getByText("Azlan Jejari")).toBeVisible();
  await page.getByRole("button", { name: "Tetapan radius" }).click();
  const slider = page.getByRole("slider", { name: "Tetapan radius" });
  await expect(slider).toBeVisible();
  // The screen has slid in: the slider stands where it stays.
  await settle(page);
  // Every pointer position below is computed from this box; one taken while the screen still moved
  // would put the pointer beside the track.
  const track = await slider.boundingBox();
  if (!track) throw new Error("no slider");
  const value = page.locator(".radius-panel__value");
  await expect(value).toHaveText("10 km");

  // Drag the thumb along the whole track; at every stop the bubble and the value stay apart.
  await page.mouse.move(track.x + 5, track.y + track.height / 2);
  await page.mouse.down();
  for (const fraction of [0.1, 0.3, 0.5, 0.7, 0.9]) {
    // With a track at x 20 and 300 wide, 0.3 puts the pointer at 110.
    await page.mouse.move(track.x + track.width * fraction, track.y + track.height / 2);
    const bubble = await page.locator(".radius-slider__bubble").boundingBox();
    const text = await value.boundingBox();
    if (!bubble || !text) throw new Error("no bubble or value");
    // Touching edges count as apart: a bubble from 100 to 130 passes over a text that starts at
    // 130, but not over one that starts at 129.
    expect(bubble.y + bubble.height <= text.y || text.y + text.height <= bubble.y).toBe(true);
  }
  await page.mouse.up();
});

/*
 * Checks the easing curve at fixed points, then drives a real Leaflet map through the controller
 * and reads the camera back. The moves run on real animation frames, so the tests wait for part of
 * a move or for `moveend` and compare shares of the way, not exact positions in mid-flight.
 */
import { DomUtil, map as leafletMap, marker, type Map as LeafletMap } from "leaflet";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnimatedMapController, easeInOut, type CameraSteps } from "./animated_map_controller.ts";

describe("easeInOut", () => {
  // The curve is symmetric about its middle, so the results at 0.25 and 0.75 add up to 1: 0.1291 +
  // 0.8709.
  it.each([
    [0, 0],
    [0.25, 0.1291],
    [0.5, 0.5],
    [0.75, 0.8709],
    [1, 1],
  ])("at %d is %d, as CSS ease-in-out", (t, progress) => {
    expect(easeInOut(t)).toBeCloseTo(progress, 3);
  });
});

/** Leaflet draws its frames with the page's own animation clock, so these tests wait in real time. */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("AnimatedMapController", () => {
  let map: LeafletMap;
  let camera: AnimatedMapController;

  beforeEach(() => {
    const element = document.createElement("div");
    document.body.append(element);
    map = leafletMap(element, { center: [3, 101], zoom: 5 });
    camera = new AnimatedMapController();
    camera.attach(map);
  });
  afterEach(() => {
    map.remove();
  });

  it("moves centre and zoom together over 500 ms and ends exactly on the target", async () => {
    const ended = vi.fn();
    map.on("moveend", ended);
    const began = performance.now();
    camera.animateTo({ lat: 5, lng: 103 }, 11);
    await wait(250);
    // Part of the way, in step: the share of the zoom covered is the share of the distance covered.
    const share = (map.getZoom() - 5) / 6;
    expect(share).toBeGreaterThan(0);
    expect(share).toBeLessThan(1);
    // Latitude travels 2 degrees while zoom travels 6 levels: at zoom 8 the share is 0.5, so the
    // latitude has to be 4.
    expect((map.getCenter().lat - 3) / 2).toBeCloseTo(share, 6);
    expect((map.getCenter().lng - 101) / 2).toBeCloseTo(share, 6);
    expect(ended).not.toHaveBeenCalled();
    await vi.waitUntil(() => ended.mock.calls.length > 0, { timeout: 2000, interval: 5 });
    expect(performance.now() - began).toBeGreaterThanOrEqual(500);
    // Exact equality holds because the last frame uses the target itself, not an interpolated
    // value.
    expect([map.getCenter().lat, map.getCenter().lng, map.getZoom()]).toEqual([5, 103, 11]);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it("stops when the map is stopped, as a drag or a pinch does", async () => {
    camera.animateTo({ lat: 5, lng: 103 }, 11);
    await wait(150);
    (map as unknown as CameraSteps)._stop();
    const stoppedAt = map.getZoom();
    // Longer than what was left of the 500 ms move, so a frame still scheduled would have changed
    // the zoom by now.
    await wait(600);
    expect(map.getZoom()).toBe(stoppedAt);
    expect(stoppedAt).toBeGreaterThan(5);
    expect(stoppedAt).toBeLessThan(11);
  });

  it("carries the markers along a pan at one zoom", async () => {
    // Starts at the zoom the move will ask for, so that only the centre changes and the controller
    // has to flag its frames as a pinch.
    map.setView([3, 101], 11, { animate: false });
    const pinned = marker([3.05, 101.05]).addTo(map);
    const ended = vi.fn();
    map.on("moveend", ended);
    camera.animateTo({ lat: 3.1, lng: 101.1 }, 11);
    await vi.waitUntil(() => ended.mock.calls.length > 0, { timeout: 2000, interval: 5 });
    const drawnAt = DomUtil.getPosition(pinned.getElement() as HTMLElement);
    // Leaflet places marker icons on whole pixels, hence the rounding of the expected point.
    expect(drawnAt).toEqual(map.latLngToLayerPoint(pinned.getLatLng()).round());
  });

  it("takes over from where the camera is when a new move starts", async () => {
    camera.animateTo({ lat: 5, lng: 103 }, 11);
    await wait(250);
    camera.animateTo({ lat: 3, lng: 101 }, 11);
    // The second move takes its own full 500 ms, counted from its own start.
    await wait(700);
    expect([map.getCenter().lat, map.getCenter().lng, map.getZoom()]).toEqual([3, 101, 11]);
  });

  it("does nothing before a map is attached or when the camera is already there", () => {
    const started = vi.fn();
    map.on("movestart", started);
    new AnimatedMapController().animateTo({ lat: 5, lng: 103 }, 11);
    map.setView([5, 103], 11, { animate: false });
    // Setting the view fires `movestart` too, so that call is forgotten before the move under
    // test.
    started.mockClear();
    camera.animateTo({ lat: 5, lng: 103 }, 11);
    expect(started).not.toHaveBeenCalled();
  });
});

/*
 * Runs small invented sets of towns through ZoomLabels.place and reads the result back with
 * within, to check who wins a crowded spot, which zoom ranges count, what neighbouring tiles
 * receive and that boxes stay apart. Positions are written in world pixels of one zoom level and
 * divided down to unit coordinates, which place multiplies up again, so the boxes can be worked
 * out by hand.
 */
import { describe, expect, it } from "vitest";
import { TILE_SIZE } from "../mercator.ts";
import type { LabelCandidate } from "./candidates.ts";
import { boxesOverlap } from "./label-layout.ts";
import type { Box } from "./label-layout.ts";
import { ZoomLabels } from "./label-placement.ts";
import type { PlacedLabel } from "./label-placement.ts";

const ZOOM = 4;
const WORLD = TILE_SIZE * 2 ** ZOOM;

/** A town at a pixel position of the zoom-4 world. */
function town(text: string, x: number, y: number, priority: number, width = 60): LabelCandidate {
  return {
    text,
    style: "town",
    width,
    point: [x / WORLD, y / WORLD],
    minZoom: 0,
    maxZoom: 19,
    priority,
    area: false,
  };
}

function tileBox(x: number, y: number): Box {
  return [x * TILE_SIZE, y * TILE_SIZE, (x + 1) * TILE_SIZE, (y + 1) * TILE_SIZE];
}

function boxesOf(label: PlacedLabel): Box[] {
  return label.layout.dotBox === null ? [label.layout.textBox] : [label.layout.textBox, label.layout.dotBox];
}

describe("ZoomLabels", () => {
  it("gives a crowded spot to the more important place, trying the other sides before leaving one out", () => {
    // The list must run from highest priority down: place takes candidates in the order given and
    // does not sort them.
    const labels = ZoomLabels.place(
      [
        town("Big", 1000, 1000, 1000),
        town("Beside", 1004, 1000, 500), // its dot overlaps Big's: nowhere to go
        town("Below", 1000, 1016, 100), // right of its dot is taken by Big's text: placed elsewhere
      ],
      ZOOM,
    );
    const placed = labels.within([900, 900, 1200, 1200]);
    expect(placed.map((label) => label.label.text)).toEqual(["Big", "Below"]);
    expect(placed[0]?.layout.anchor).toBe("start");
    // Big's text box ends at y 1007.8 and Below's right-hand one would start at 1008.2, closer
    // than the 3 px gap, so Below goes left with anchor "end".
    expect(placed[1]?.layout.anchor).not.toBe("start");
  });

  it("places only the candidates whose zoom range holds the level", () => {
    // Each range misses zoom 4 by one level, and the three points lie far apart, so only the zoom
    // check can drop a label.
    const early = { ...town("Early", 500, 500, 10), maxZoom: 3 };
    const late = { ...town("Late", 700, 700, 10), minZoom: 5 };
    const now = town("Now", 900, 900, 10);
    const placed = ZoomLabels.place([early, late, now], ZOOM).within([0, 0, WORLD, WORLD]);
    expect(placed.map((label) => label.label.text)).toEqual(["Now"]);
  });

  it("hands a label that crosses a tile edge to both tiles, laid out the same", () => {
    // The dot sits 20 px left of the edge between tiles 3 and 4: the text runs on into tile 4.
    const labels = ZoomLabels.place([town("Edgeton", 4 * TILE_SIZE - 20, 300, 1, 80)], ZOOM);
    // The text box runs from x 1008 to 1091 across the edge at 1024. Layouts stay in world pixels,
    // so both answers compare equal without shifting.
    const left = labels.within(tileBox(3, 1));
    const right = labels.within(tileBox(4, 1));
    expect(left).toHaveLength(1);
    expect(right).toEqual(left);
    expect(labels.within(tileBox(5, 1))).toEqual([]);
  });

  it("never lets two placed labels overlap, over a dense field of places", () => {
    // A fixed pseudo-random field: 600 places of varied widths in a 3 × 3 block of tiles.
    let seed = 7;
    // The products stay below 2^53, so the arithmetic is exact and each run gets the same field.
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    const field = Array.from({ length: 600 }, (_, index) =>
      town(
        `Place ${index}`,
        256 + random() * 768,
        256 + random() * 768,
        random() * 1000,
        20 + random() * 100,
      ),
    );
    const labels = ZoomLabels.place(field, ZOOM);
    const placed = labels.within([0, 0, WORLD, WORLD]);
    // Without a minimum, an empty result would pass the overlap check below.
    expect(placed.length).toBeGreaterThan(20);
    expect(placed.length).toBe(labels.count);
    const overlaps: string[] = [];
    for (const [i, a] of placed.entries()) {
      for (const b of placed.slice(i + 1)) {
        // These boxes lack the padding used while placing, so this detects real overlap, not a gap
        // that is too small.
        const touching = boxesOf(a).some((boxA) => boxesOf(b).some((boxB) => boxesOverlap(boxA, boxB)));
        if (touching) overlaps.push(`${a.label.text} × ${b.label.text}`);
      }
    }
    expect(overlaps).toEqual([]);
  });
});

/*
 * Builds SVG markup as strings: the helpers return fragments, and the exported functions assemble
 * them into complete documents through svgDocument. Children paint in list order, so sky comes
 * first and nearer things later. Each exported function creates one seeded generator and takes all
 * its scattered positions and sizes from it, so the number and order of draws decide the picture.
 * Gradients, blurs and glows are tied to their users only by id text, which must match on both
 * sides.
 */
import { blur, glow, linearGradient } from "./gradients.ts";
import { cloud, sun } from "./parts.ts";
import { seeded } from "./random.ts";
import { d, el, group, svgDocument, transform } from "./svg.ts";

/** The app's painted backdrops: the splash sky, the profile header and the three report-photo stand-ins. */

/** A soft cloud made of the icons' own cloud shape, enlarged `scale` times from the 64 grid. */
function softCloud(
  at: { readonly x: number; readonly y: number; readonly scale: number; readonly flatten?: number },
  colour: string,
  opacity: number,
  filter: string,
): string {
  // The scale applies before the translation, so `at` is in canvas units and places the origin of
  // the 64 grid, not the cloud's edge. With x 60 and scale 6.5 the left edge lands at 60 + 6 × 6.5
  // = 99. `flatten` squashes the height only.
  return group(
    {
      transform: transform(["translate", at.x, at.y], ["scale", at.scale, at.scale * (at.flatten ?? 1)]),
      opacity,
      filter: `url(#${filter})`,
    },
    cloud(32, 48, 52).paint(colour),
  );
}

/** A bank of cloud tops across the whole width, lying on `y`. */
function cloudBank(width: number, y: number, random: () => number, colour: string, opacity: number): string {
  const puffs: string[] = [];
  // Starts and ends 120 outside the canvas so that the bank has no visible end. Each pass draws
  // the radius first, then the step of 110 to 180 to the next puff.
  for (let x = -120; x < width + 120; x += 110 + random() * 70) {
    const r = 90 + random() * 90;
    // The centre sits 0.35 r below `y`, so a puff rises 0.65 r above it: between 58 and 117 units.
    puffs.push(el("circle", { cx: x, cy: y + r * 0.35, r }));
  }
  // Opacity is set on the whole group, so overlapping puffs and the rectangle blend as one shape
  // without darker seams. The rectangle hides the puffs' lower halves and runs far past the canvas
  // bottom.
  return group({ fill: colour, opacity }, ...puffs, el("rect", { x: 0, y: y + 60, width, height: 2000 }));
}

export function splashBackground(): string {
  const size = { width: 1080, height: 1920 };
  // Both banks draw from this generator in turn, so changing the first one also reshapes the
  // second.
  const random = seeded(7);
  // The upper third stays clear: the logos stand there.
  const drifting = [
    [60, 760, 6.5, 0.7],
    [600, 980, 5, 0.55],
    [150, 1240, 7.5, 0.6],
  ].map(([x = 0, y = 0, scale = 1, opacity = 1]) =>
    softCloud({ x, y, scale, flatten: 0.62 }, "#ffffff", opacity, "splash-soft"),
  );
  return svgDocument(
    size,
    el(
      "defs",
      {},
      linearGradient("splash-sky", ["#63b1ec", "#9ed2f6", "#d9effc", "#fdf6ec"]),
      blur("splash-soft", 2.2),
      glow("splash-sun", "#fff6d8", 0.8),
    ),
    el("rect", { ...size, fill: "url(#splash-sky)" }),
    el("circle", { cx: 860, cy: 1500, r: 520, fill: "url(#splash-sun)" }),
    ...drifting,
    cloudBank(size.width, 1560, random, "#ffffff", 0.55),
    cloudBank(size.width, 1700, random, "#f6fbff", 0.92),
  );
}

/** The header behind the profile's name and points: deep enough for white text on it. */
export function profileHeader(): string {
  const size = { width: 1200, height: 600 };
  const random = seeded(11);
  // Four draws per cloud, in the order x, y, scale, opacity; an extra draw would shift every later
  // cloud. Opacity stays between 0.1 and 0.22.
  const clouds = Array.from({ length: 7 }, (_, index) =>
    softCloud(
      { x: -100 + index * 190 + random() * 60, y: 180 + random() * 300, scale: 4 + random() * 3 },
      "#ffffff",
      0.1 + random() * 0.12,
      "header-soft",
    ),
  );
  return svgDocument(
    size,
    el(
      "defs",
      {},
      linearGradient("header-sky", ["#0b3f7d", "#1b67b8", "#3b8fdb"], { x: 0.4, y: 1 }),
      blur("header-soft", 2.5),
      glow("header-sun", "#e3f3ff", 0.45),
    ),
    el("rect", { ...size, fill: "url(#header-sky)" }),
    el("circle", { cx: 1040, cy: 90, r: 360, fill: "url(#header-sun)" }),
    ...clouds,
  );
}

/**
 * A new outlook needs an entry in `looks` and a cloud count in `landscape`; the length of its name
 * also sets the seed there.
 */
export type Outlook = "sunny" | "cloudy" | "rainy";

interface Look {
  readonly sky: readonly string[];
  readonly sea: string;
  readonly farHills: string;
  readonly midHill: string;
  readonly nearHill: string;
  readonly trunk: string;
  readonly leaves: string;
  readonly cloud: string;
}

const looks: Record<Outlook, Look> = {
  sunny: {
    sky: ["#3f9fe8", "#8ccdf6", "#d7f0fc"],
    sea: "#2a8bd2",
    farHills: "#8fc7b0",
    midHill: "#5bb36b",
    nearHill: "#3f9651",
    trunk: "#8a5a35",
    leaves: "#2f7d43",
    cloud: "#ffffff",
  },
  cloudy: {
    sky: ["#8fa3b8", "#b7c5d3", "#dfe6ec"],
    sea: "#6d8ca6",
    farHills: "#9db5ab",
    midHill: "#76a07f",
    nearHill: "#5b8a67",
    trunk: "#6f5440",
    leaves: "#466f52",
    cloud: "#eef2f6",
  },
  rainy: {
    sky: ["#4e5e73", "#718196", "#a3b0bf"],
    sea: "#4d6a80",
    farHills: "#6f8c86",
    midHill: "#4f7a60",
    nearHill: "#3c664e",
    trunk: "#5a4434",
    leaves: "#32573f",
    cloud: "#c5cfda",
  },
};

function palm(x: number, y: number, height: number, lean: number, look: Look): string {
  const top = { x: x + lean, y: y - height };
  // The control point has covered 60% of the height but only 20% of the lean, so the trunk leaves
  // the ground almost upright and bends near the top.
  const trunk = el("path", {
    d: d("M", x, y, "Q", x + lean * 0.2, y - height * 0.6, top.x, top.y),
    fill: "none",
    stroke: look.trunk,
    "stroke-width": height * 0.07,
    "stroke-linecap": "round",
  });
  // Angles in degrees with y pointing down: -90 is straight up, while 10 and 170 droop slightly to
  // either side. Each ellipse is centred 0.22 of the height from the crown but is 0.26 long on
  // each side, so the fronds overlap there. For height 190 that is 41.8 against 49.4.
  const fronds = [-150, -115, -65, -30, 10, 170].map((angle) => {
    const radians = (angle * Math.PI) / 180;
    const [cx, cy] = [
      top.x + Math.cos(radians) * height * 0.22,
      top.y + Math.sin(radians) * height * 0.22 + height * 0.04,
    ];
    return el("ellipse", {
      cx,
      cy,
      rx: height * 0.26,
      ry: height * 0.055,
      fill: look.leaves,
      transform: transform(["rotate", angle, cx, cy]),
    });
  });
  return trunk + fronds.join("");
}

/** A coast with hills and palms under the given weather (800 × 600). */
export function landscape(outlook: Outlook): string {
  const look = looks[outlook];
  const size = { width: 800, height: 600 };
  // "sunny" and "rainy" both have five letters, so they share seed 155, and their first three
  // clouds get the same x and scale.
  const random = seeded(outlook.length * 31);
  const cloudCount = { sunny: 3, cloudy: 9, rainy: 10 }[outlook];
  // The modulo wraps the 173-unit steps back across the sky: index 5 gives 865 % 820 = 45, so x
  // starts at -35.
  const clouds = Array.from({ length: cloudCount }, (_, index) =>
    softCloud(
      {
        x: -80 + ((index * 173) % 820) + random() * 40,
        y: -40 + random() * (outlook === "sunny" ? 120 : 200),
        scale: 2.6 + random() * 2.2,
      },
      index % 3 === 0 && outlook === "rainy" ? "#8d99a8" : look.cloud,
      outlook === "sunny" ? 0.95 : 0.85,
      "scene-soft",
    ),
  );
  // Drawn after the clouds from the same generator, so a different cloud count moves every streak.
  // The other outlooks add an empty string, which leaves no trace in the markup.
  const rain =
    outlook === "rainy"
      ? group(
          { stroke: "#dfe9f5", "stroke-width": 2.4, "stroke-linecap": "round", opacity: 0.55 },
          ...Array.from({ length: 140 }, () => {
            const [x, y] = [random() * 860, random() * 620];
            return el("path", { d: d("M", x, y, "l", -9, 26) });
          }),
        )
      : "";
  // The sun's grid centre maps to 540 + 32 × 2.5 = 620 and 50 + 80 = 130, the centre of its glow,
  // so both must move together. The far hills reach down to 400 and the sea covers them from 384,
  // leaving no gap at the horizon. Rain comes last, in front of the palms.
  return svgDocument(
    size,
    el(
      "defs",
      {},
      linearGradient("scene-sky", look.sky),
      blur("scene-soft", 1.2),
      glow("scene-sun", "#fff3c4", 0.9),
    ),
    el("rect", { ...size, fill: "url(#scene-sky)" }),
    outlook === "sunny"
      ? el("circle", { cx: 620, cy: 130, r: 170, fill: "url(#scene-sun)" }) +
          group(
            { transform: transform(["translate", 540, 50], ["scale", 2.5]) },
            sun(32, 32, 11).paint("#ffd24a"),
          )
      : "",
    ...clouds,
    el("path", {
      d: d(
        "M",
        0,
        362,
        "C",
        120,
        312,
        220,
        336,
        300,
        344,
        "C",
        380,
        352,
        470,
        300,
        570,
        308,
        "C",
        660,
        316,
        740,
        344,
        800,
        336,
        "V",
        400,
        "H",
        0,
        "Z",
      ),
      fill: look.farHills,
    }),
    el("rect", { x: 0, y: 384, width: 800, height: 216, fill: look.sea }),
    el("path", { d: d("M", 0, 384, "H", 800), stroke: "#ffffff", "stroke-opacity": 0.35, "stroke-width": 3 }),
    el("path", { d: d("M", 250, 600, "C", 360, 446, 520, 412, 800, 420, "V", 600, "Z"), fill: look.midHill }),
    el("path", { d: d("M", 0, 468, "C", 160, 432, 330, 462, 470, 600, "H", 0, "Z"), fill: look.nearHill }),
    palm(120, 500, 190, 34, look),
    palm(270, 560, 140, 30, look),
    palm(660, 470, 120, 18, look),
    rain,
  );
}

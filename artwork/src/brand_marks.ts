/*
 * Builds the app mark, logos and seal as SVG text, without rendering anything. pinWithWeather
 * returns a bare fragment that a caller must place in a document, whereas the mark, logo and seal
 * functions return complete documents. The mark wraps the pin, and the logo strips the mark's
 * outer tag to nest it. SVG paints in document order, so the order of arguments decides what
 * covers what, and gradients and clip paths are found by literal ids that must match their url(#…)
 * references.
 */
import { linearGradient } from "./gradients.ts";
import { brand } from "./palette.ts";
import { cloud, cutOut, disc, sun } from "./parts.ts";
import { d, el, group, svgDocument, text, transform } from "./svg.ts";

/** The artwork of the app's own mark and of the two agencies shown beside it. */

const FONT = "DejaVu Sans";

/** The white map pin with the sun and a cloud inside its head, on a 512 grid. */
export function pinWithWeather(): string {
  // The head spans x 124 to 388 (256 ± 132), and those limits are repeated as plain numbers in the
  // outline below. Changing x, y or r here moves the weather or bends the arc, but does not move
  // the rest of the outline.
  const head = { x: 256, y: 218, r: 132 };
  // Runs from the tip at (256, 446) up the left side, over the top in a half circle, and down a
  // mirrored curve. The arc's ends lie 264 apart, exactly twice the radius, and its last flag
  // makes it pass over the top instead of underneath.
  const pinBody = d(
    "M",
    256,
    446,
    "C",
    222,
    388,
    124,
    316,
    124,
    218,
    "A",
    head.r,
    head.r,
    0,
    1,
    1,
    388,
    218,
    "C",
    388,
    316,
    290,
    388,
    256,
    446,
    "Z",
  );
  // The weather inside the pin's head is the same glyph family as the icons, drawn on the 64 grid.
  const inside = group(
    { transform: transform(["translate", head.x, head.y], ["scale", 3.5], ["translate", -31, -27]) },
    sun(25, 26, 10).paint(brand.sun),
    cutOut(cloud(37, 47, 36), brand.sky, "#ffffff"),
  );
  // The weather comes second so that it lies on the white body. Its transforms apply from right to
  // left: grid point (31, 27) lands on the head's centre, so (25, 26) becomes 256 - 6 × 3.5 = 235
  // across and 218 - 3.5 = 214.5 down.
  return el("path", { d: pinBody, fill: "#ffffff" }) + inside;
}

/** The app mark: the pin on a rounded square of sky. `fullBleed` fills the whole square (maskable icons, iOS). */
export function veltorinMark(
  options: { readonly fullBleed?: boolean; readonly pinScale?: number } = {},
): string {
  // Each option falls back by itself, so passing only fullBleed keeps the pin at 0.96.
  const { fullBleed = false, pinScale = 0.96 } = options;
  // The pin shrinks about (256, 256) and then sits 6 units lower. At 0.96 its tip goes from y 446
  // to 262 + 190 × 0.96 = 444.4. Without fullBleed the square leaves an 8-unit margin on every
  // side.
  return svgDocument(
    { width: 512, height: 512 },
    el("defs", {}, linearGradient("veltorin-sky", [brand.sky, brand.blue, brand.deep], { x: 0.3, y: 1 })),
    el(
      "rect",
      fullBleed
        ? { width: 512, height: 512, fill: "url(#veltorin-sky)" }
        : { x: 8, y: 8, width: 496, height: 496, rx: 112, fill: "url(#veltorin-sky)" },
    ),
    group(
      { transform: transform(["translate", 256, 262], ["scale", pinScale], ["translate", -256, -256]) },
      pinWithWeather(),
    ),
  );
}

/** The app's logo: the mark above the word Veltorin (260 × 240). */
export function veltorinLogo(): string {
  // Only the outer tags go, because both patterns are anchored to the ends of the text. The
  // gradient definition stays inside, so the square's fill still resolves in the new document. A
  // pattern that does not match leaves the text as it was.
  const mark = veltorinMark()
    .replace(/^<svg[^>]*>/, "")
    .replace(/<\/svg>$/, "");
  // The factor 140 / 512 makes the mark 140 units wide, and the offset of 60 centres it: (260 -
  // 140) / 2.
  return svgDocument(
    { width: 260, height: 240 },
    group({ transform: transform(["translate", 60, 4], ["scale", 140 / 512]) }, mark),
    text("Veltorin", {
      x: 130,
      y: 224,
      "text-anchor": "middle",
      "font-family": FONT,
      "font-weight": "bold",
      "font-size": 46,
      fill: brand.ink,
      "letter-spacing": 0.5,
    }),
  );
}

/** The marine agency's mark: a lighthouse over the waves in a round badge, its initials below (260 × 170). */
export function pelmarLogo(): string {
  const navy = "#0b3d66";
  const teal = "#1aa3a3";
  // The circles and the waves' horizontal start follow this centre, but the lighthouse and the
  // wave heights use fixed coordinates, so moving the badge means changing those too.
  const c = { x: 130, y: 66, r: 62 };
  // The red band comes after the tower so that it shows on it, and its slanted ends follow the
  // tower's taper. The beams reach x 84 and 176, past the badge's clip circle at their upper
  // corners, and are trimmed there.
  const lighthouse = [
    el("path", { d: d("M", 118, 100, "L", 122, 46, "H", 138, "L", 142, 100, "Z"), fill: "#ffffff" }),
    el("path", { d: d("M", 120.5, 68, "H", 139.5, "L", 140.3, 78, "H", 119.7, "Z"), fill: "#e5484d" }),
    el("path", { d: d("M", 119, 46, "H", 141, "V", 41, "L", 130, 30, "L", 119, 41, "Z"), fill: "#ffffff" }),
    el("path", { d: d("M", 124, 38, "l", -40, -12, "v", 22, "Z"), fill: "#ffd866", opacity: 0.85 }),
    el("path", { d: d("M", 136, 38, "l", 40, -12, "v", 22, "Z"), fill: "#ffd866", opacity: 0.85 }),
  ];
  // Each "t" mirrors the previous control point, so the 18-unit pieces alternate between crest and
  // trough. The second line starts 6 units further right, at x 80 instead of 74, which keeps the
  // crests from lining up.
  const waves = [100, 112].map((y, index) =>
    el("path", {
      d: d(
        "M",
        c.x - 56 + index * 6,
        y,
        "q",
        9,
        -7,
        18,
        0,
        "t",
        18,
        0,
        "t",
        18,
        0,
        "t",
        18,
        0,
        "t",
        18,
        0,
        "t",
        18,
        0,
      ),
      fill: "none",
      stroke: index === 0 ? "#ffffff" : teal,
      "stroke-width": 5,
      "stroke-linecap": "round",
    }),
  );
  // The clip circle has the same radius, 57, as the lighter disc, so the scene stops where the
  // 5-unit navy rim begins. The name stays outside the clipped group, or it would vanish.
  return svgDocument(
    { width: 260, height: 170 },
    el("defs", {}, el("clipPath", { id: "pelmar-badge" }, el("circle", { cx: c.x, cy: c.y, r: c.r - 5 }))),
    el("circle", { cx: c.x, cy: c.y, r: c.r, fill: navy }),
    el("circle", { cx: c.x, cy: c.y, r: c.r - 5, fill: "#14598f" }),
    group({ "clip-path": "url(#pelmar-badge)" }, ...lighthouse, ...waves),
    text("PELMAR", {
      x: 130,
      y: 162,
      "text-anchor": "middle",
      "font-family": FONT,
      "font-weight": "bold",
      "font-size": 30,
      fill: navy,
      "letter-spacing": 3,
    }),
  );
}

/** The weather agency's mark: a sun rising over isobars in a ring, its name beside it (320 × 200). */
export function orvaneLogo(): string {
  const c = { x: 86, y: 100, r: 78 };
  const blue = "#1565c0";
  // Each line lies 18 lower and is 8 shorter at both ends, following the narrowing ring: the first
  // runs from x 22 to 152, the third from 38 to 136.
  const isobars = [0, 1, 2].map((index) =>
    el("path", {
      d: d(
        "M",
        c.x - 64 + index * 8,
        112 + index * 18,
        "C",
        c.x - 30,
        96 + index * 18,
        c.x + 20,
        130 + index * 18,
        c.x + 66 - index * 8,
        108 + index * 18,
      ),
      fill: "none",
      stroke: "#ffffff",
      "stroke-width": 8,
      "stroke-linecap": "round",
    }),
  );
  // The clip sits on the outer group because a clip path uses the coordinates of the element it is
  // set on; on the inner group it would be doubled and shifted with the sun. Grid point (32, 40)
  // lands at (86, 82), above the ring's centre, and the isobars are painted over it.
  return svgDocument(
    { width: 320, height: 200 },
    el(
      "defs",
      {},
      el("clipPath", { id: "orvane-ring" }, el("circle", { cx: c.x, cy: c.y, r: c.r - 8 })),
      linearGradient("orvane-sky", ["#42a5f5", blue]),
    ),
    el("circle", { cx: c.x, cy: c.y, r: c.r, fill: "#0d3c78" }),
    el("circle", { cx: c.x, cy: c.y, r: c.r - 8, fill: "url(#orvane-sky)" }),
    group(
      { "clip-path": "url(#orvane-ring)" },
      group(
        { transform: transform(["translate", c.x - 64, c.y - 98], ["scale", 2]) },
        sun(32, 40, 12).paint("#ffc93c"),
      ),
      ...isobars,
    ),
    text("ORVANE", {
      x: 176,
      y: 110,
      "font-family": FONT,
      "font-weight": "bold",
      "font-size": 27,
      fill: "#0d3c78",
      "letter-spacing": 1,
    }),
    el("rect", { x: 178, y: 122, width: 124, height: 5, rx: 2.5, fill: "#ffc93c" }),
  );
}

/** The seal of the ministry the service belongs to: a rising sun over the sea inside a ring of stars (200 × 200). */
export function ministrySeal(): string {
  const green = "#0f5b45";
  const gold = "#e2b13c";
  const stars = Array.from({ length: 14 }, (_, index) => {
    // Subtracting a quarter turn puts the first dot at the top, (100, 20), instead of at the
    // right.
    const angle = (Math.PI * 2 * index) / 14 - Math.PI / 2;
    return el("circle", { cx: 100 + Math.cos(angle) * 80, cy: 100 + Math.sin(angle) * 80, r: 4, fill: gold });
  });
  // One outline serves as clip, fill and border, so the three cannot drift apart.
  const shield = d(
    "M",
    100,
    40,
    "L",
    146,
    56,
    "V",
    98,
    "C",
    146,
    130,
    124,
    150,
    100,
    160,
    "C",
    76,
    150,
    54,
    130,
    54,
    98,
    "V",
    56,
    "Z",
  );
  // The sea starts at y 112, the height of the sun's centre, and covers its lower half. The gold
  // border comes last and unclipped, so its full width hides the scene's cut edge.
  return svgDocument(
    { width: 200, height: 200 },
    el("defs", {}, el("clipPath", { id: "seal-shield" }, el("path", { d: shield }))),
    el("circle", { cx: 100, cy: 100, r: 96, fill: green }),
    el("circle", { cx: 100, cy: 100, r: 70, fill: "#ffffff" }),
    ...stars,
    el("path", { d: shield, fill: "#1f7a5c" }),
    group(
      { "clip-path": "url(#seal-shield)" },
      disc(100, 112, 26).paint(gold),
      el("path", { d: d("M", 40, 112, "H", 160, "V", 170, "H", 40, "Z"), fill: "#1565c0" }),
      el("path", {
        d: d("M", 56, 124, "q", 11, -7, 22, 0, "t", 22, 0, "t", 22, 0, "t", 22, 0),
        fill: "none",
        stroke: "#ffffff",
        "stroke-width": 5,
        "stroke-linecap": "round",
      }),
    ),
    el("path", { d: shield, fill: "none", stroke: gold, "stroke-width": 5, "stroke-linejoin": "round" }),
  );
}

/*
 * Composes avatar pictures as SVG text. Shapes are painted in the order they are joined, so later
 * ones cover earlier ones, and `portrait` relies on this to layer a look around a shared face and
 * shoulders. The hair, headscarf and glasses are markup strings built once when the module loads,
 * and so are the finished placeholders, while the silhouette is built at each call.
 */
import { d, el, svgDocument } from "./svg.ts";

/** Stand-in portraits for users without a photo (256 × 256, square; the screens round the corners). */

const SIZE = { width: 256, height: 256 };
/**
 * The face, neck, curls and glasses are placed relative to this circle, but the short hair,
 * headscarf and shoulders use fixed coordinates drawn to fit it; moving the head means redrawing
 * those.
 */
const HEAD = { x: 128, y: 114, r: 48 };
const INK = "#2d2420";
/**
 * Mirrored about x = 128: it rises from the bottom edge at 34, peaks at y = 178 and returns to the
 * bottom edge at 222.
 */
const shoulders = d("M", 34, 256, "C", 34, 198, 78, 178, 128, 178, "C", 178, 178, 222, 198, 222, 256, "Z");

/** The anonymous silhouette shown for the signed-in user without a picture. */
export function defaultUserPhoto(): string {
  return svgDocument(
    SIZE,
    el("rect", { ...SIZE, fill: "#dde5ee" }),
    el("path", { d: shoulders, fill: "#a7b6c9" }),
    el("circle", { cx: HEAD.x, cy: HEAD.y, r: HEAD.r + 2, fill: "#a7b6c9" }),
  );
}

/**
 * `behind` and `over` hold ready SVG markup, not colours, and are inserted as they stand.
 */
interface Portrait {
  readonly background: string;
  readonly skin: string;
  readonly shirt: string;
  /** Drawn behind the face (a headscarf's drape, long hair). */
  readonly behind?: string;
  /** Drawn over the head (hair, glasses). */
  readonly over?: string;
}

/**
 * Offsets are mirrored about the head's centre: the eyes sit at x = 110 and 146. The smile runs
 * from 111 to 145 at y = 134 with its control point at y = 150, so the curve dips only halfway
 * there, to 142.
 */
function face(skin: string): string {
  const eyes = [-18, 18].map((dx) => el("circle", { cx: HEAD.x + dx, cy: HEAD.y + 2, r: 5.5, fill: INK }));
  const cheeks = [-28, 28].map((dx) =>
    el("circle", { cx: HEAD.x + dx, cy: HEAD.y + 20, r: 8, fill: "#f07f72", opacity: 0.4 }),
  );
  const smile = el("path", {
    d: d("M", HEAD.x - 17, HEAD.y + 20, "Q", HEAD.x, HEAD.y + 36, HEAD.x + 17, HEAD.y + 20),
    fill: "none",
    stroke: INK,
    "stroke-width": 5,
    "stroke-linecap": "round",
  });
  return (
    el("circle", { cx: HEAD.x, cy: HEAD.y, r: HEAD.r, fill: skin }) + eyes.join("") + cheeks.join("") + smile
  );
}

function portrait(look: Portrait): string {
  return svgDocument(
    SIZE,
    el("rect", { ...SIZE, fill: look.background }),
    look.behind ?? "",
    el("rect", { x: HEAD.x - 17, y: HEAD.y + 30, width: 34, height: 44, fill: look.skin }),
    el("path", { d: shoulders, fill: look.shirt }),
    face(look.skin),
    look.over ?? "",
  );
}

/**
 * One closed outline: over the crown from the left temple to the right, then back along the fringe
 * at about y = 86, which leaves the eyes at y = 116 clear. Its ends, x = 79 and 177, lie one unit
 * outside the head.
 */
const shortHair = el("path", {
  d: d(
    "M",
    79,
    114,
    "C",
    74,
    66,
    108,
    56,
    132,
    58,
    "C",
    164,
    60,
    182,
    82,
    177,
    114,
    "C",
    168,
    92,
    150,
    84,
    126,
    86,
    "C",
    104,
    88,
    88,
    98,
    79,
    114,
    "Z",
  ),
  fill: "#3b2a20",
});

/**
 * The drape surrounds the head and reaches the bottom edge, so it has to be painted before the
 * face. It shares its fill with `headscarfFront`, which closes it under the chin, and the two read
 * as one cloth.
 */
const headscarf = el("path", {
  d: d(
    "M",
    50,
    256,
    "C",
    54,
    206,
    66,
    176,
    74,
    146,
    "C",
    64,
    84,
    96,
    54,
    128,
    54,
    "C",
    160,
    54,
    192,
    84,
    182,
    146,
    "C",
    190,
    176,
    202,
    206,
    206,
    256,
    "Z",
  ),
  fill: "#5b4bb7",
});

/** The part of the headscarf that falls in front of the neck, under the chin. */
const headscarfFront = el("path", {
  d: d("M", 82, 150, "Q", 128, 198, 174, 150, "L", 198, 220, "H", 58, "Z"),
  fill: "#5b4bb7",
});

const curls = Array.from({ length: 7 }, (_, index) => {
  // SVG's y axis points down, so angles between π and 2π lie above the centre. The seven curls run
  // from 1.08π to 1.92π in steps of 0.14π; the fourth, at 1.5π, sits on top at (128, 64).
  // Neighbours are about 19 units apart with a radius of 17, so they overlap into one mass.
  const angle = Math.PI * (1.08 + (index * 0.84) / 6);
  return el("circle", {
    cx: HEAD.x + Math.cos(angle) * 44,
    cy: HEAD.y - 6 + Math.sin(angle) * 44,
    r: 17,
    fill: "#2b1d16",
  });
}).join("");

/**
 * The lenses share the eyes' centres and are left unfilled, since they are painted over the face.
 * Their inner edges fall at x = 123 and 133, exactly where the bridge begins and ends.
 */
const glasses =
  [-18, 18]
    .map((dx) =>
      el("circle", { cx: HEAD.x + dx, cy: HEAD.y + 2, r: 13, fill: "none", stroke: INK, "stroke-width": 4 }),
    )
    .join("") +
  el("path", { d: d("M", HEAD.x - 5, HEAD.y + 1, "H", HEAD.x + 5), stroke: INK, "stroke-width": 4 });

/** Three friendly stand-ins, told apart by colour and by hair or headscarf. */
export const userPlaceholders: readonly string[] = [
  portrait({ background: "#4fb8b2", skin: "#e9b48a", shirt: "#f6c453", over: shortHair }),
  portrait({
    background: "#f3968a",
    skin: "#f3c9a5",
    shirt: "#5b4bb7",
    behind: headscarf,
    over: headscarfFront,
  }),
  portrait({ background: "#f6c453", skin: "#a86b45", shirt: "#3f7fd6", over: curls + glasses }),
];

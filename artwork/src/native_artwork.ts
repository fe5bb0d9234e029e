import { pinWithWeather, veltorinMark } from "./brand_marks.ts";
import { linearGradient } from "./gradients.ts";
import type { Output } from "./outputs.ts";
import { brand } from "./palette.ts";
import { png, truePng } from "./render.ts";
import { el, group, svgDocument, transform } from "./svg.ts";

const ANDROID_RES = "app/android/app/src/main/res";
const IOS_ASSETS = "app/ios/App/App/Assets.xcassets";

/** Android's screen densities and their scale from the 160 dpi baseline. */
const DENSITIES = [
  ["mdpi", 1],
  ["hdpi", 1.5],
  ["xhdpi", 2],
  ["xxhdpi", 3],
  ["xxxhdpi", 4],
] as const;

/** Portrait splash sizes per density, as the Android project has always shipped them. */
const SPLASH_PORTRAIT: Readonly<Record<(typeof DENSITIES)[number][0], readonly [number, number]>> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

function inner(svg: string): string {
  return svg.replace(/^<svg[^>]*>/, "").replace(/<\/svg>$/, "");
}

/** The round launcher icon: the full-bleed mark in a circle. */
function roundMark(): string {
  return svgDocument(
    { width: 512, height: 512 },
    el("defs", {}, el("clipPath", { id: "round-mark" }, el("circle", { cx: 256, cy: 256, r: 248 }))),
    group({ "clip-path": "url(#round-mark)" }, inner(veltorinMark({ fullBleed: true, pinScale: 0.8 }))),
  );
}

/** The adaptive icon's foreground: the pin alone, inside the 66 of 108 units the phone never crops. */
function adaptiveForeground(): string {
  return svgDocument(
    { width: 512, height: 512 },
    group(
      { transform: transform(["translate", 256, 262], ["scale", 0.56], ["translate", -256, -256]) },
      pinWithWeather(),
    ),
  );
}

/** The native splash: the sky of the app mark with the mark in the middle, at any width and height. */
export function nativeSplash(width: number, height: number): string {
  const side = Math.round(Math.min(width, height) * 0.32);
  return svgDocument(
    { width, height },
    el("defs", {}, linearGradient("native-splash-sky", [brand.sky, brand.blue], { x: 0.2, y: 1 })),
    el("rect", { width, height, fill: "url(#native-splash-sky)" }),
    group(
      { transform: transform(["translate", (width - side) / 2, (height - side) / 2], ["scale", side / 512]) },
      inner(veltorinMark()),
    ),
  );
}

function launcherIcons(): Output[] {
  return DENSITIES.flatMap(([density, scale]) => {
    const folder = `${ANDROID_RES}/mipmap-${density}`;
    return [
      { path: `${folder}/ic_launcher.png`, make: () => png(veltorinMark(), 48 * scale) },
      { path: `${folder}/ic_launcher_round.png`, make: () => png(roundMark(), 48 * scale) },
      { path: `${folder}/ic_launcher_foreground.png`, make: () => png(adaptiveForeground(), 108 * scale) },
    ];
  });
}

function androidSplashes(): Output[] {
  return [
    { path: `${ANDROID_RES}/drawable/splash.png`, make: () => png(nativeSplash(480, 320), 480, 320) },
    ...DENSITIES.flatMap(([density]) => {
      const [width, height] = SPLASH_PORTRAIT[density];
      return [
        {
          path: `${ANDROID_RES}/drawable-port-${density}/splash.png`,
          make: () => png(nativeSplash(width, height), width, height),
        },
        {
          path: `${ANDROID_RES}/drawable-land-${density}/splash.png`,
          make: () => png(nativeSplash(height, width), height, width),
        },
      ];
    }),
  ];
}

function iosImages(): Output[] {
  const SPLASH = 2732;
  return [
    // The store icon must be opaque: the full-bleed mark has no transparent pixel, and iOS rounds the corners.
    {
      path: `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`,
      make: () => truePng(veltorinMark({ fullBleed: true, pinScale: 0.8 }), 1024),
    },
    ...["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"].map((file) => ({
      path: `${IOS_ASSETS}/Splash.imageset/${file}`,
      make: () => png(nativeSplash(SPLASH, SPLASH), SPLASH),
    })),
  ];
}

/** The launcher icons and splash screens of the Android and iOS projects, for every density. */
export function nativeArtwork(): Output[] {
  return [...launcherIcons(), ...androidSplashes(), ...iosImages()];
}

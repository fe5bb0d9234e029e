import { createElement, type ReactElement } from "react";

/** The app's own photo for a report category without a photo of its own, by the category's Malay name. */
function weatherImagePath(description: string): string {
  if (description === "Hujan") return "image/rainy.jpg";
  if (description === "Mendung") return "image/cloudy.jpg";
  return "image/sunny.jpg";
}

/** The fallback photo of a report, filling its box and cropped to it. */
export function weatherImageFallback(description: string): ReactElement {
  return createElement("img", {
    src: weatherImagePath(description),
    alt: "",
    style: { width: "100%", height: "100%", objectFit: "cover" },
  });
}

import { divIcon, DomEvent } from "leaflet";
import { useMemo, useState } from "react";
import { createPortal } from "react-dom";
import { Marker } from "react-leaflet";
import { useMapProvider } from "./map_provider_context.ts";
import { STACKING } from "./markers.tsx";

const BOX_WIDTH = 400;
const BOX_HEIGHT = 145;

/**
 * The one open popup: a 400 × 145 box centred on the popup's point, holding the card at its bottom centre.
 * The card lets taps through to the map and the markers below it; only its close button takes them, and
 * those do not reach the map.
 */
export function MapPopupLayer() {
  const provider = useMapProvider();
  const [box] = useState(() => {
    const element = document.createElement("div");
    element.className = "map-popup__box";
    DomEvent.disableClickPropagation(element);
    return element;
  });
  const icon = useMemo(
    () =>
      divIcon({
        html: box,
        className: "map-popup",
        iconSize: [BOX_WIDTH, BOX_HEIGHT],
        iconAnchor: [BOX_WIDTH / 2, BOX_HEIGHT / 2],
      }),
    [box],
  );
  const { showPopup, popupPoint, popupContent } = provider;
  if (!showPopup || popupPoint === null || popupContent === null) return null;
  return (
    <>
      <Marker
        position={popupPoint}
        icon={icon}
        interactive={false}
        keyboard={false}
        zIndexOffset={STACKING.popup}
      />
      {createPortal(popupContent, box)}
    </>
  );
}

import { useMapProvider } from "./map_provider_context.ts";
import { STACKING } from "./markers.tsx";
import { PortalMarker } from "../map/portal_marker.tsx";

const BOX_WIDTH = 400;
const BOX_HEIGHT = 145;

/**
 * The one open popup: a 400 × 145 box centred on the popup's point, holding the card at its bottom centre.
 * The card lets taps through to the map and the markers below it; only its close button takes them, and
 * those do not reach the map.
 */
export function MapPopupLayer() {
  const provider = useMapProvider();
  const { showPopup, popupPoint, popupContent } = provider;
  if (!showPopup || popupPoint === null || popupContent === null) return null;
  return (
    <PortalMarker
      position={popupPoint}
      width={BOX_WIDTH}
      height={BOX_HEIGHT}
      className="map-popup"
      boxClassName="map-popup__box"
      zIndexOffset={STACKING.popup}
    >
      {popupContent}
    </PortalMarker>
  );
}

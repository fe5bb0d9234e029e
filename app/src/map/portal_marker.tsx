import { divIcon, DomEvent, type LatLngExpression } from "leaflet";
import { useMemo, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { Marker } from "react-leaflet";

/**
 * A marker whose content is a React view: a box of `width` × `height` centred on `position`, which the map
 * moves with the ground. The marker itself takes no taps, and taps on the content do not reach the map.
 */
export function PortalMarker({
  position,
  width,
  height,
  className,
  boxClassName,
  zIndexOffset,
  children,
}: {
  position: LatLngExpression;
  width: number;
  height: number;
  className: string;
  boxClassName: string;
  zIndexOffset?: number;
  children: ReactNode;
}) {
  const [box] = useState(() => {
    const element = document.createElement("div");
    element.className = boxClassName;
    DomEvent.disableClickPropagation(element);
    return element;
  });
  const icon = useMemo(
    () => divIcon({ html: box, className, iconSize: [width, height], iconAnchor: [width / 2, height / 2] }),
    [box, className, width, height],
  );
  return (
    <>
      <Marker
        position={position}
        icon={icon}
        interactive={false}
        keyboard={false}
        zIndexOffset={zIndexOffset}
      />
      {createPortal(children, box)}
    </>
  );
}

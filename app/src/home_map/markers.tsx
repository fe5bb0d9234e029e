import { divIcon, type DivIcon, type LatLngLiteral } from "leaflet";
import { useMemo, type ReactNode } from "react";
import { Marker } from "react-leaflet";
import { lazyScreen } from "../widgets/lazy_screen.tsx";
import { appNavigator } from "../core/navigator.ts";
import type { Forecast } from "../models/forecast.ts";
import type { Nowcasting } from "../models/nowcasting.ts";
import type { Pin } from "../models/pin.ts";
import { useTranslate } from "../services/use_translate.ts";
import { getDateTime } from "../services/date_time.ts";
import { getCircleRainPath, pinPictureUrl } from "../utils/weather_icons.util.ts";
import { rainTextKey } from "./glyphs.tsx";
import { useMapProvider } from "./map_provider_context.ts";
import { ForecastPopup, NowcastPopup } from "./popups.tsx";

const MARKER_SIZE = 30;

const PinDetailsScreen = lazyScreen(
  async () => (await import("../reports/pin_details.screen.tsx")).PinDetailsScreen,
);

/**
 * Leaflet stacks markers by how low they stand on the screen. These offsets keep a fixed order instead:
 * forecasts and nowcasts, then report pins, then the user's location pin, then the popup. A report pin is
 * drawn over a forecast marker at the same point so that a tap reaches it: the forecast's 30 × 30 box would
 * cover it whole, while a pin covers a forecast only where a report stands right at the town.
 */
export const STACKING = { pin: 1_000_000, location: 2_000_000, popup: 3_000_000 } as const;

/**
 * A 30 × 30 box holding the SVG picture at `src` (only its name `label` when there is none), hanging below
 * its point: the point is the middle of the box's top edge. The picture is a DOM node, so no text becomes
 * markup.
 */
function pictureIcon(src: string | null, label: string): DivIcon {
  let picture: HTMLElement;
  if (src !== null) {
    const image = document.createElement("img");
    image.src = src;
    image.alt = label;
    image.width = MARKER_SIZE;
    image.height = MARKER_SIZE;
    image.draggable = false;
    picture = image;
  } else {
    picture = document.createElement("span");
    picture.className = "visually-hidden";
    picture.textContent = label;
  }
  return divIcon({
    html: picture,
    className: "map-marker",
    iconSize: [MARKER_SIZE, MARKER_SIZE],
    iconAnchor: [MARKER_SIZE / 2, 0],
  });
}

function usePictureIcon(src: string | null, label: string): DivIcon {
  return useMemo(() => pictureIcon(src, label), [src, label]);
}

/**
 * The same point object for as long as the coordinates stay: the map moves a marker whenever it is given a
 * new one, and refetched data brings new objects with the same coordinates.
 */
function useSteadyPoint(lat: number, lng: number): LatLngLiteral {
  return useMemo(() => ({ lat, lng }), [lat, lng]);
}

/** A report pin named `title`; a tap, Enter or Space opens the report's details. */
export function PinMarker({ pin, title }: { pin: Pin; title: string }) {
  const icon = usePictureIcon(pinPictureUrl(pin.pin), title);
  const position = useSteadyPoint(pin.latitude, pin.longitude);
  return (
    <Marker
      position={position}
      icon={icon}
      keyboard={false}
      zIndexOffset={STACKING.pin}
      eventHandlers={{
        click: () => {
          void appNavigator.push(() => <PinDetailsScreen id={pin.id} />);
        },
      }}
    />
  );
}

/**
 * A forecast or nowcast marker named `label`. A tap, Enter or Space hides the red pin, opens, moves or closes the popup with `popup`, and
 * brings the camera to the marker.
 */
function WeatherMarker({
  point,
  rain,
  label,
  popup,
}: {
  point: LatLngLiteral;
  rain: number;
  label: string;
  popup: () => ReactNode;
}) {
  const provider = useMapProvider();
  const icon = usePictureIcon(getCircleRainPath(rain), label);
  const position = useSteadyPoint(point.lat, point.lng);
  return (
    <Marker
      position={position}
      icon={icon}
      keyboard={false}
      eventHandlers={{
        click: () => {
          provider.hidePin();
          provider.showPopupMarkerWidget(popup(), position);
          provider.setLocation(position);
        },
      }}
    />
  );
}

/** A marker's name: its weather, place and time ("Hujan, Jalan Ampang, 13:30"). */
function useWeatherLabel(rain: number, place: string, time: Date): string {
  const { t } = useTranslate();
  return `${t(rainTextKey(rain))}, ${place}, ${getDateTime(time)}`;
}

export function ForecastMarker({ forecast }: { forecast: Forecast }) {
  const label = useWeatherLabel(forecast.rain, forecast.locationname, forecast.date);
  return (
    <WeatherMarker
      point={{ lat: forecast.latitude, lng: forecast.longitude }}
      rain={forecast.rain}
      label={label}
      popup={() => <ForecastPopup forecast={forecast} />}
    />
  );
}

export function NowcastingMarker({ nowcast }: { nowcast: Nowcasting }) {
  const label = useWeatherLabel(nowcast.rain, nowcast.stationname, nowcast.timestamp);
  return (
    <WeatherMarker
      point={{ lat: nowcast.latitude, lng: nowcast.longitude }}
      rain={nowcast.rain}
      label={label}
      popup={() => <NowcastPopup nowcast={nowcast} />}
    />
  );
}

/** The red location pin, drawn by this app, not from any server text. */
const LOCATION_PIN_SVG =
  '<svg width="35" height="35" viewBox="0 0 24 24" aria-hidden="true"><path fill="#c62828" d="M12 1.5a7.5 7.5 0 0 0-7.5 7.5c0 5.4 6.3 12.4 6.9 13.1a.8.8 0 0 0 1.2 0c.6-.7 6.9-7.7 6.9-13.1A7.5 7.5 0 0 0 12 1.5Zm0 10.5a3 3 0 1 1 0-6 3 3 0 0 1 0 6Z"/></svg>';

const locationIcons = {
  shown: divIcon({
    html: LOCATION_PIN_SVG,
    className: "location-marker",
    iconSize: [30, 30],
    iconAnchor: [15, 15],
  }),
  hidden: divIcon({ html: "", className: "location-marker", iconSize: [30, 30], iconAnchor: [15, 15] }),
};

/** The user's location: a red pin while `showPin` is set, nothing otherwise. */
export function LocationMarker() {
  const provider = useMapProvider();
  return (
    <Marker
      position={provider.location}
      icon={provider.showPin ? locationIcons.shown : locationIcons.hidden}
      interactive={false}
      keyboard={false}
      zIndexOffset={STACKING.location}
    />
  );
}

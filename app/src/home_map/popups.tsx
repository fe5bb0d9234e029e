/*
 * Builds the cards shown when a forecast or nowcast marker is tapped. The marker creates the card
 * as an element and stores it in the map provider, and the popup layer draws it from there. A card
 * therefore keeps the forecast or nowcast it was tapped with, even if the map's data is fetched
 * again while it is open. Both kinds share one frame, whose close button goes back to the
 * provider.
 */
import { X } from "lucide-react";
import type { ReactNode } from "react";
import { FIXED_TEXTS } from "../core/fixed_texts.ts";
import type { Forecast } from "../models/forecast.ts";
import type { Nowcasting } from "../models/nowcasting.ts";
import { useTranslate } from "../services/use_translate.ts";
import { getDateTime } from "../services/date_time.ts";
import { RainGlyph, TemperatureUnit, ThermometerEmpty, ThermometerThreeQuarters } from "./glyphs.tsx";
import { useMapProvider } from "./map_provider_context.ts";

/** The white card of a map popup, with its close button at the top right. */
function PopupCard({
  className,
  label,
  children,
}: {
  className: string;
  /**
   * The dialog's accessible name; the callers pass the place name that the card also shows.
   */
  label: string;
  children: ReactNode;
}) {
  const { t } = useTranslate();
  // Throws when no map provider is above the card, so it can be rendered only inside the home
  // screen's context.
  const provider = useMapProvider();
  return (
    <div className={`popup-card ${className}`} role="dialog" aria-label={label}>
      {children}
      <button
        type="button"
        className="popup-card__close"
        aria-label={t("close")}
        onClick={() => {
          // Clears the content but keeps the point. Tapping the same marker afterwards opens the
          // popup again, because the provider also checks whether it is open.
          provider.closePopup();
        }}
      >
        <X size={15} aria-hidden />
      </button>
    </div>
  );
}

/** A nowcast's rain state, station and time. */
export function NowcastPopup({ nowcast }: { nowcast: Nowcasting }) {
  const { t } = useTranslate();
  return (
    <PopupCard className="nowcast-popup" label={nowcast.stationname}>
      <RainGlyph rain={nowcast.rain} size={23} />
      <p className="popup-card__name">{nowcast.stationname}</p>
      <p className="popup-card__date">
        {t("date_modifier")}
        {getDateTime(nowcast.timestamp)}
      </p>
    </PopupCard>
  );
}

/** A forecast's weather, location and date, with its minimum and maximum temperature. */
export function ForecastPopup({ forecast }: { forecast: Forecast }) {
  // The glyph gets 1 for a rain value of exactly 1 and 0 for every other value, whereas the
  // nowcast card passes its value through unchanged.
  const { t } = useTranslate();
  return (
    <PopupCard className="forecast-popup" label={forecast.locationname}>
      <div className="forecast-popup__text">
        <RainGlyph rain={forecast.rain === 1 ? 1 : 0} size={23} />
        <p className="popup-card__name">{forecast.locationname}</p>
        <p className="popup-card__date">{t("date_modifier")}</p>
        <p className="popup-card__date">{getDateTime(forecast.date)}</p>
      </div>
      <TemperatureBox kind="min" value={forecast.minTemperature} />
      <TemperatureBox kind="max" value={forecast.maxTemperature} />
    </PopupCard>
  );
}

/** A temperature that the forecast does not have shows as a dash. */
function TemperatureBox({ kind, value }: { kind: "min" | "max"; value: number | null }) {
  // The kind selects the fixed label, the tile's style suffix and the thermometer glyph together.
  // Only a missing value becomes a dash: a temperature of 0 is still shown as 0, and the unit
  // follows in either case.
  const label = FIXED_TEXTS[kind];
  return (
    <div className="temperature-box">
      <div className={`temperature-box__tile temperature-box__tile--${kind}`}>
        <span className="temperature-box__label">
          {kind === "min" ? <ThermometerEmpty size={15} /> : <ThermometerThreeQuarters size={15} />}
          {label}
        </span>
        <span className="temperature-box__value">
          {value ?? "–"}
          <TemperatureUnit />
        </span>
      </div>
    </div>
  );
}

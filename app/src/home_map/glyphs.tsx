import { CloudRain, CloudRainWind, CloudSunRain, Sun } from "lucide-react";
import type { TranslationKey } from "@veltorin/contract/texts";
import { useTranslate } from "../services/use_translate.ts";

/** The name of a rain code's weather: heavy rain for 2, rain for 1, clear for any other value. */
export function rainTextKey(rain: number): TranslationKey {
  if (rain === 2) return "heavy_rain";
  if (rain === 1) return "rain";
  return "sunny";
}

/** The weather of a rain code, drawn and named. */
export function RainGlyph({ rain, size }: { rain: number; size: number }) {
  const { t } = useTranslate();
  const Glyph = rain === 2 ? CloudRainWind : rain === 1 ? CloudRain : Sun;
  return <Glyph className="rain-glyph" size={size} role="img" aria-label={t(rainTextKey(rain))} />;
}

/** The Nowcasting button's glyph, drawn mirrored. */
export function NowcastingGlyph({ size }: { size: number }) {
  return <CloudSunRain className="mirrored" size={size} aria-hidden />;
}

/** The unit after a temperature. */
export function TemperatureUnit() {
  return <span className="temperature-unit">°C</span>;
}

/** A solid thermometer whose column is filled to `level` (0 empty, 1 full). */
function Thermometer({ level, size }: { level: number; size: number }) {
  const top = 4 + 12 * (1 - level);
  return (
    <svg width={size * (2 / 3)} height={size} viewBox="0 0 16 24" fill="currentColor" aria-hidden>
      <path
        fillRule="evenodd"
        d="M8 1a3 3 0 0 0-3 3v10.1a5 5 0 1 0 6 0V4a3 3 0 0 0-3-3Zm0 2a1 1 0 0 1 1 1v11.2l.45.3a3 3 0 1 1-2.9 0l.45-.3V4a1 1 0 0 1 1-1Z"
      />
      <circle cx="8" cy="19" r="2" />
      {level > 0 && <rect x="7" y={top} width="2" height={19 - top} rx="1" />}
    </svg>
  );
}

export function ThermometerEmpty({ size }: { size: number }) {
  return <Thermometer level={0} size={size} />;
}

export function ThermometerThreeQuarters({ size }: { size: number }) {
  return <Thermometer level={0.75} size={size} />;
}

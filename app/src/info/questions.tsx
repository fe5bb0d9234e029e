/*
 * Turns a fixed table of sections into cards and keeps one open flag per section, matched by
 * position. The cards hold no state: a tap calls back here, the flag flips, and the card is drawn
 * again with the new value.
 */
import { useState, type ReactNode } from "react";
import type { TranslationKey } from "@veltorin/contract/texts";
import { useTranslate } from "../services/use_translate.ts";
import { LegendList } from "./legend_list.tsx";
import { FORECAST_LEGEND, REPORT_LEGEND } from "./legends.ts";
import { SectionCard } from "./section_card.tsx";

interface Section {
  readonly title: TranslationKey;
  /**
   * Called on each render, also for closed sections; the card decides whether the result is shown.
   */
  readonly body: () => ReactNode;
}

/**
 * A component of its own so that it can call the translation hook, which the entries of a
 * module-level table cannot.
 */
function Paragraph({ text }: { text: TranslationKey }) {
  const { t } = useTranslate();
  return <p className="section-card__text">{t(text)}</p>;
}

const SECTIONS: readonly Section[] = [
  { title: "geolocation", body: () => <Paragraph text="geo_text" /> },
  { title: "weather_forecast", body: () => <Paragraph text="weather_text" /> },
  { title: "report", body: () => <Paragraph text="report_text" /> },
  { title: "report_icons", body: () => <LegendList rows={REPORT_LEGEND} /> },
  { title: "forecast_icon", body: () => <LegendList rows={FORECAST_LEGEND} /> },
];

/**
 * The Reference tab: help on geolocation, the forecast and reporting, and the icon legends, each in a section
 * that starts closed whenever the tab is built.
 */
export function Questions() {
  const { t } = useTranslate();
  const [open, setOpen] = useState<readonly boolean[]>(() => SECTIONS.map(() => false));
  return (
    <div className="info-tab questions">
      {SECTIONS.map((section, index) => (
        <SectionCard
          key={section.title}
          title={t(section.title)}
          open={open[index] ?? false}
          onToggle={() => {
            // Flips one flag and copies the rest: a tap on index 1 turns [true, false, false,
            // false, false] into [true, true, false, false, false].
            setOpen((flags) => flags.map((flag, at) => (at === index ? !flag : flag)));
          }}
        >
          {section.body()}
        </SectionCard>
      ))}
    </div>
  );
}

/*
 * Draws legend rows as a list, translating each label on render. The label key is also the React
 * key, so it must be unique within one list.
 */
import { useTranslate } from "../services/use_translate.ts";
import type { LegendRow } from "./legends.ts";

/** Icon and label rows, the label in the active language. */
export function LegendList({ rows }: { rows: readonly LegendRow[] }) {
  const { t } = useTranslate();
  return (
    <ul className="legend">
      {rows.map((row) => (
        <li key={row.label} className="legend__row">
          <span className="legend__icon">
            <img src={row.icon} alt="" width={30} height={30} />
          </span>
          <span className="legend__label">{t(row.label)}</span>
        </li>
      ))}
    </ul>
  );
}

import { RankType } from "../models/rank_type.ts";
import { useTranslate } from "../services/use_translate.ts";
import { pageIds } from "../widgets/swipe_pages.tsx";

/** The three period tabs, drawn as buttons; the selected one is filled grey. */
export function Tab_bar({ index, onSelect }: { index: number; onSelect: (index: number) => void }) {
  const { t } = useTranslate();
  return (
    <div className="period-tabs" role="tablist">
      {RankType.values.map((period, position) => {
        const ids = pageIds("leaderboard", period.name);
        const selected = position === index;
        return (
          <button
            key={period.name}
            type="button"
            role="tab"
            id={ids.tabId}
            aria-selected={selected}
            aria-controls={ids.panelId}
            className={selected ? "period-tabs__tab is-selected" : "period-tabs__tab"}
            onClick={() => {
              onSelect(position);
            }}
          >
            {t(period.name)}
          </button>
        );
      })}
    </div>
  );
}

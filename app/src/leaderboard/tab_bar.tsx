import { RankType } from "../models/rank_type.ts";
import { useTranslate } from "../services/use_translate.ts";
import { TabStrip } from "../widgets/tab_strip.tsx";

/** The three period tabs, drawn as buttons; the selected one is filled grey. */
export function Tab_bar({ index, onSelect }: { index: number; onSelect: (index: number) => void }) {
  const { t } = useTranslate();
  return (
    <TabStrip
      group="leaderboard"
      tabs={RankType.values.map((period) => ({ key: period.name, label: t(period.name) }))}
      index={index}
      onSelect={onSelect}
      className="period-tabs"
      tabClassName="period-tabs__tab"
    />
  );
}

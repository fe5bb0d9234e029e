/*
 * Offers three views of reports behind a row of tabs and mounts only the chosen one. Switching
 * tabs therefore unmounts the previous view, and a search form loses its entries when the user
 * leaves it.
 */
import { useState } from "preact/hooks";
import type { TextKey } from "../texts/ms.ts";
import { useTexts } from "../texts/language.ts";
import { FlagQueue } from "./flag_queue.tsx";
import { ReportList } from "./report_list.tsx";
import { ReportSearch } from "./report_search.tsx";

type View = "flags" | "hidden" | "search";
/**
 * The key order here is also the order of the tabs, as they are rendered from `Object.keys`.
 */
const VIEWS: Record<View, TextKey> = { flags: "tab_flags", hidden: "tab_hidden", search: "tab_search" };
/**
 * `as const` keeps the state as the literal "hidden", which the filter type needs, instead of
 * widening it to string.
 */
const HIDDEN_FILTER = { state: "hidden" } as const;

/** Moderation: the flag queue, the hidden reports and the search of every report. */
export function ModerationScreen() {
  const { t } = useTexts();
  const [view, setView] = useState<View>("flags");
  return (
    <>
      <h2>{t("nav_moderation")}</h2>
      <nav class="subnav" aria-label={t("nav_moderation")}>
        {(Object.keys(VIEWS) as View[]).map((name) => (
          <button
            key={name}
            type="button"
            class="subnav__item"
            aria-current={name === view ? "page" : undefined}
            onClick={() => {
              setView(name);
            }}
          >
            {t(VIEWS[name])}
          </button>
        ))}
      </nav>
      {view === "flags" && <FlagQueue />}
      {view === "hidden" && <ReportList filter={HIDDEN_FILTER} />}
      {view === "search" && <ReportSearch />}
    </>
  );
}

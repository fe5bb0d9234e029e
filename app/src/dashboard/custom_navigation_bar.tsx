/*
 * Draws the dashboard's bottom bar from a fixed table of slots. The selected index lives in the
 * controller, not here: a tap writes it, and the bar re-renders because it listens to that same
 * value.
 */
import { BellRing, House, Info, Trophy, User, type LucideIcon } from "lucide-react";
import type { DashboardController } from "../controllers/dashboard.controller.ts";
import { useListenable } from "../core/use_listenable.ts";
import type { TranslationKey } from "@veltorin/contract/texts";
import { useTranslate } from "../services/use_translate.ts";

/**
 * `index` is the value written to the controller, so the slots must keep the order of
 * DASHBOARD_PAGES.
 */
interface Slot {
  readonly index: number;
  readonly icon: LucideIcon;
  readonly label: TranslationKey;
}

const SLOTS: readonly Slot[] = [
  { index: 0, icon: House, label: "nav_home" },
  { index: 1, icon: Trophy, label: "nav_leaderboard" },
  { index: 2, icon: BellRing, label: "nav_alerts" },
  { index: 3, icon: Info, label: "nav_info" },
  { index: 4, icon: User, label: "nav_profile" },
];

/**
 * Compared with a slot's `index`: 2 is the third of five, the alerts slot.
 */
const CENTRE = 2;

/** The bottom bar: five slots, the centre one a raised round button that always looks the same. */
export function CustomNavigationBar({ controller }: { controller: DashboardController }) {
  useListenable(controller.index);
  const { t } = useTranslate();
  const selected = controller.index.value;
  return (
    <nav className="nav-bar" aria-label={t("nav_menu")}>
      {SLOTS.map(({ index, icon: Icon, label }) => {
        // The centre button never gets `is-selected`; when its page is open only `aria-current`
        // tells.
        const centre = index === CENTRE;
        return (
          <div key={index} className={centre ? "nav-bar__slot nav-bar__slot--centre" : "nav-bar__slot"}>
            <button
              type="button"
              className={
                centre ? "nav-bar__fab" : `nav-bar__button${selected === index ? " is-selected" : ""}`
              }
              aria-label={t(label)}
              aria-current={selected === index ? "page" : undefined}
              onClick={() => {
                // Dashboard listens to this value too, so the write also switches the page.
                controller.index.value = index;
              }}
            >
              <Icon size={centre ? 35 : 30} strokeWidth={centre ? 2 : 1.75} aria-hidden />
            </button>
          </div>
        );
      })}
    </nav>
  );
}

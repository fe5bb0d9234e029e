/*
 * Draws the map's bottom bar and switches the map between its normal and nowcasting modes. The
 * home controller holds the mode and the picked slot, while the map provider holds the popup, so a
 * change here has to update both. Toggling refetches the map data; picking a slot from the sheet
 * goes through the controller by index.
 */
import { CircleCheck } from "lucide-react";
import type { HomeController } from "../controllers/home.controller.ts";
import { useEntry } from "../core/entry_context.ts";
import { FIXED_TEXTS } from "../core/fixed_texts.ts";
import { appNavigator } from "../core/navigator.ts";
import { useListenable } from "../core/use_listenable.ts";
import type { MapProvider } from "./map.provider.ts";
import { translate } from "../services/localization.ts";
import { IntervalExtension } from "../services/date_time.ts";
import { AddReportButton } from "./add_report_button.tsx";
import { NowcastingGlyph } from "./glyphs.tsx";
import { useMapProvider } from "./map_provider_context.ts";
import { refreshMapData } from "./map_refresh.ts";

/** The bottom bar: the slot strip and the Nowcasting button, and the add-report button outside nowcasting. */
export function NowcastingButton({ home }: { home: HomeController }) {
  const provider = useMapProvider();
  // Redraws the bar when the controller announces; the mode and slot label below are read straight
  // from it during render.
  useListenable(home);
  const toggle = () => {
    home.toggleNowcasting();
    // Starts the fetches without waiting, so the popup closes and the bar redraws before the
    // answers arrive.
    refreshMapData(home);
    provider.closePopup();
    // Closing the popup announces to the provider's listeners alone; the controller's listeners,
    // this bar among them, need their own call.
    home.notifyListeners();
  };
  return (
    <div className="nowcasting-bar">
      <div className="nowcasting-bar__stack">
        {home.showNowcasting && (
          <button
            type="button"
            className="slot-strip"
            onClick={() => {
              // Both objects are handed over as props, so the list does not depend on the map's
              // context being available where the sheet is rendered.
              void appNavigator.showBottomSheet(() => <SlotList home={home} provider={provider} />, {
                label: translate("time_slots"),
              });
            }}
          >
            <span className="slot-strip__label">{home.getInterval()}</span>
            <CircleCheck size={17} color="#666666" aria-hidden />
          </button>
        )}
        <button
          type="button"
          className={`nowcasting-toggle${home.showNowcasting ? " is-on" : ""}`}
          aria-pressed={home.showNowcasting}
          onClick={toggle}
        >
          <NowcastingGlyph size={25} />
          <span>{FIXED_TEXTS.nowcasting}</span>
        </button>
      </div>
      {!home.showNowcasting && <AddReportButton home={home} />}
    </div>
  );
}

/** The six slots in a sheet; picking one shows its nowcasts and closes the popup and the sheet. */
function SlotList({ home, provider }: { home: HomeController; provider: MapProvider }) {
  const entry = useEntry();
  return (
    <ul className="slot-list">
      {home.intervals.map((slot, index) => (
        <li key={slot.start.getTime()}>
          <button
            type="button"
            className="slot-list__row"
            onClick={() => {
              // The index is the slot's place in the controller's own list, so the rows must keep
              // that list's order and leave none out.
              home.setInterval(index);
              provider.closePopup();
              // Closes without a value, since the choice has already been stored in the
              // controller.
              entry.close();
            }}
          >
            {IntervalExtension.format(slot)}
          </button>
        </li>
      ))}
    </ul>
  );
}

import { useEffect } from "react";
import { useMap } from "react-leaflet";
import { useTranslate } from "../services/use_translate.ts";

const MARKER = ".map-marker";

/** The keys that move the focus inside the group, and where each one takes it. */
const MOVES: Record<string, (index: number, count: number) => number> = {
  ArrowRight: (index, count) => (index + 1) % count,
  ArrowDown: (index, count) => (index + 1) % count,
  ArrowLeft: (index, count) => (index - 1 + count) % count,
  ArrowUp: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_index, count) => count - 1,
};

/**
 * Makes the map's markers one named group with a single tab stop: the arrow keys (and Home, End) move between
 * the markers, Enter and Space open the focused one as a tap does, and Tab leaves the group. Each marker is a
 * button named by the picture it shows.
 */
export function MarkerGroup() {
  const map = useMap();
  const { t } = useTranslate();
  const label = t("map_markers");
  useEffect(() => {
    const pane = map.getPane("markerPane");
    if (!pane) return;
    pane.setAttribute("role", "group");
    pane.setAttribute("aria-label", label);
  }, [map, label]);
  useEffect(() => {
    const pane = map.getPane("markerPane");
    if (!pane) return;
    const markers = () => Array.from(pane.querySelectorAll<HTMLElement>(MARKER));
    // Exactly one marker is in the tab order: the last one focused while it stays, else the first.
    const keepOneTabStop = () => {
      const all = markers();
      for (const marker of all) {
        if (!marker.hasAttribute("role")) {
          marker.setAttribute("role", "button");
          marker.tabIndex = -1;
        }
      }
      if (!all.some((marker) => marker.tabIndex === 0) && all[0]) all[0].tabIndex = 0;
    };
    const focusMarker = (marker: HTMLElement) => {
      for (const other of markers()) other.tabIndex = other === marker ? 0 : -1;
      marker.focus();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      const marker = event.target instanceof HTMLElement ? event.target.closest<HTMLElement>(MARKER) : null;
      if (!marker) return;
      if (event.key === "Enter" || event.key === " ") {
        event.preventDefault();
        event.stopPropagation();
        marker.click();
        return;
      }
      const move = MOVES[event.key];
      if (!move) return;
      event.preventDefault();
      event.stopPropagation();
      const all = markers();
      const next = all[move(all.indexOf(marker), all.length)];
      if (next) focusMarker(next);
    };
    const onFocusIn = (event: FocusEvent) => {
      const marker = event.target instanceof HTMLElement ? event.target.closest<HTMLElement>(MARKER) : null;
      if (marker && marker.tabIndex !== 0) focusMarker(marker);
    };
    keepOneTabStop();
    const observer = new MutationObserver(keepOneTabStop);
    observer.observe(pane, { childList: true });
    pane.addEventListener("keydown", onKeyDown);
    pane.addEventListener("focusin", onFocusIn);
    return () => {
      observer.disconnect();
      pane.removeEventListener("keydown", onKeyDown);
      pane.removeEventListener("focusin", onFocusIn);
    };
  }, [map]);
  return null;
}

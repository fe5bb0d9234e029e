import { useRef, type KeyboardEvent } from "react";
import { pageIds } from "./swipe_pages.tsx";

export interface Tab {
  /** Names the tab and its page in the tab group. */
  readonly key: string;
  readonly label: string;
}

/**
 * A row of tab buttons for `SwipePages`: a tap selects a tab, and the arrow keys move the selection along the
 * row. Its look comes from `className` (the row) and `tabClassName` (each tab; the selected one also carries
 * "is-selected").
 */
export function TabStrip({
  group,
  tabs,
  index,
  onSelect,
  className,
  tabClassName,
  label,
}: {
  group: string;
  tabs: readonly Tab[];
  index: number;
  onSelect: (index: number) => void;
  className: string;
  tabClassName: string;
  label?: string;
}) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    if (step === 0) return;
    const next = (index + step + tabs.length) % tabs.length;
    onSelect(next);
    buttons.current[next]?.focus();
  };
  return (
    <div className={className} role="tablist" aria-label={label}>
      {tabs.map((tab, position) => {
        const ids = pageIds(group, tab.key);
        const selected = position === index;
        return (
          <button
            key={tab.key}
            ref={(button) => {
              buttons.current[position] = button;
            }}
            type="button"
            role="tab"
            id={ids.tabId}
            aria-selected={selected}
            aria-controls={ids.panelId}
            tabIndex={selected ? 0 : -1}
            className={selected ? `${tabClassName} is-selected` : tabClassName}
            onClick={() => {
              onSelect(position);
            }}
            onKeyDown={onKeyDown}
          >
            {tab.label}
          </button>
        );
      })}
    </div>
  );
}

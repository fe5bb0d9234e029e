/*
 * Shows tabs whose pages sit in a swipeable carousel, with the carousel as the one source of the
 * selection. Clicks and arrow keys only ask it to scroll; its "select" event then updates the
 * state, as it does after a swipe. That state marks the selected button, makes the other pages
 * inert and rebuilds a page once it is left.
 */
import useEmblaCarousel from "embla-carousel-react";
import { Fragment, useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from "react";

export interface SwipeTab {
  readonly label: string;
  /**
   * Called for every tab on each render, including the pages out of view.
   */
  readonly panel: () => ReactNode;
}

interface TabsState {
  readonly selected: number;
  /** How often each panel has been built; a panel is built anew once it is left, so it comes back fresh. */
  readonly builds: readonly number[];
}

function select(state: TabsState, next: number): TabsState {
  // Returning the same object keeps the build counts as they are, so a repeated event for the
  // current tab does not reset its page.
  if (next === state.selected) return state;
  // From tab 0 with builds [0, 0], moving to 1 gives [1, 0]. The count is the page's React key, so
  // the page just left is mounted afresh.
  return {
    selected: next,
    builds: state.builds.map((count, at) => (at === state.selected ? count + 1 : count)),
  };
}

/**
 * A strip of tab buttons over pages that also follow a horizontal swipe. Both move the same carousel, and the
 * strip follows wherever the carousel settles. The first tab is selected when the view is built.
 */
export function SwipeTabs({ tabs, label }: { tabs: readonly SwipeTab[]; label?: string }) {
  const [viewportRef, carousel] = useEmblaCarousel();
  const [state, setState] = useState<TabsState>(() => ({ selected: 0, builds: tabs.map(() => 0) }));
  const id = useId();
  const tabButtons = useRef<(HTMLButtonElement | null)[]>([]);

  useEffect(() => {
    // The carousel does not exist until the viewport element is mounted; the effect runs again
    // once it does.
    if (!carousel) return;
    const follow = () => {
      const next = carousel.selectedScrollSnap();
      setState((current) => select(current, next));
    };
    carousel.on("select", follow);
    return () => {
      carousel.off("select", follow);
    };
  }, [carousel]);

  const show = (index: number) => {
    // Sets no state itself; the selection changes when the carousel reports it.
    carousel?.scrollTo(index);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    if (step === 0) return;
    // Adding the length keeps the left step from going negative: with 3 tabs, left from 0 gives (0
    // - 1 + 3) % 3 = 2, and right from 2 gives 0.
    const next = (state.selected + step + tabs.length) % tabs.length;
    show(next);
    tabButtons.current[next]?.focus();
  };

  return (
    <div className="swipe-tabs">
      <div className="swipe-tabs__bar">
        <div className="swipe-tabs__strip" role="tablist" aria-label={label}>
          {tabs.map((tab, index) => (
            <button
              key={index}
              id={`${id}-tab-${index}`}
              ref={(button) => {
                tabButtons.current[index] = button;
              }}
              type="button"
              role="tab"
              className={index === state.selected ? "swipe-tabs__tab is-selected" : "swipe-tabs__tab"}
              aria-selected={index === state.selected}
              aria-controls={`${id}-panel-${index}`}
              tabIndex={index === state.selected ? 0 : -1}
              onClick={() => {
                show(index);
              }}
              onKeyDown={onKeyDown}
            >
              {tab.label}
            </button>
          ))}
        </div>
      </div>
      <div className="swipe-tabs__viewport" ref={viewportRef}>
        <div className="swipe-tabs__pages">
          {tabs.map((tab, index) => (
            <div
              key={index}
              id={`${id}-panel-${index}`}
              className="swipe-tabs__page"
              role="tabpanel"
              aria-labelledby={`${id}-tab-${index}`}
              inert={index !== state.selected}
              aria-hidden={index !== state.selected}
            >
              <Fragment key={state.builds[index]}>{tab.panel()}</Fragment>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

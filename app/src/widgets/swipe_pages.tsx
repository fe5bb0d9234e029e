import useEmblaCarousel from "embla-carousel-react";
import { useEffect, useState, type ReactNode } from "react";
import "./swipe_pages.css";

export interface SwipePage {
  /** The id of the tab that names this page. */
  readonly tabId: string;
  /** The id of the page, for its tab's `aria-controls`. */
  readonly panelId: string;
  readonly build: () => ReactNode;
}

/** The ids that tie a tab to its page, for a tab group named `group`. */
export function pageIds(group: string, key: string): { tabId: string; panelId: string } {
  return { tabId: `${group}-tab-${key}`, panelId: `${group}-page-${key}` };
}

/**
 * Tab pages that follow a sideways swipe. The selected page always exists; a neighbour exists only while
 * part of it is on screen during a swipe, so leaving a page discards its state. Selecting a page from the
 * tabs slides to a neighbour and jumps to one further away, so the pages in between are not built.
 */
export function SwipePages({
  index,
  onIndexChange,
  pages,
}: {
  index: number;
  onIndexChange: (index: number) => void;
  pages: readonly SwipePage[];
}) {
  const [viewport, embla] = useEmblaCarousel({ startIndex: index });
  const [inView, setInView] = useState<readonly number[]>([]);

  useEffect(() => {
    if (!embla) return;
    const select = () => {
      onIndexChange(embla.selectedScrollSnap());
    };
    const slidesInView = () => {
      setInView(embla.slidesInView());
    };
    embla.on("select", select);
    embla.on("slidesInView", slidesInView);
    return () => {
      embla.off("select", select);
      embla.off("slidesInView", slidesInView);
    };
  }, [embla, onIndexChange]);

  useEffect(() => {
    if (!embla) return;
    const current = embla.selectedScrollSnap();
    if (current !== index) embla.scrollTo(index, Math.abs(current - index) > 1);
  }, [embla, index]);

  return (
    <div className="swipe-pages" ref={viewport}>
      <div className="swipe-pages__track">
        {pages.map((page, position) => (
          <div
            key={page.panelId}
            id={page.panelId}
            className="swipe-pages__page"
            role="tabpanel"
            aria-labelledby={page.tabId}
            inert={position !== index}
            aria-hidden={position !== index || undefined}
          >
            {(position === index || inView.includes(position)) && page.build()}
          </div>
        ))}
      </div>
    </div>
  );
}

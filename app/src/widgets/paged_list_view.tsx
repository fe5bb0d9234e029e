/*
 * Renders whatever state a `PagingController` is in and asks it for more as the reader nears the
 * end. The controller owns the items, the error and the next key; the view keeps no copy and
 * renders again when the controller notifies. An invisible marker after the items, watched by an
 * IntersectionObserver, triggers the requests, and the retry buttons go straight back to the
 * controller.
 */
import { useEffect, useRef, type ReactNode } from "react";
import { failureMessage } from "../services/api/failure_message.ts";
import type { PagingController } from "../core/paging_controller.ts";
import { useListenable } from "../core/use_listenable.ts";
import { useTranslate } from "../services/use_translate.ts";
import { CustomCircularIndicator } from "./custom_circular_indicator.tsx";
import "./paged_list_view.css";

/**
 * A list that loads page by page: progress while the first page loads, the items with a progress row while
 * a further page loads, an error with a retry button, and "No items found" when the first page is empty. The
 * next page is asked for as the end of the list comes near.
 */
export function PagedListView<K, T>({
  controller,
  itemBuilder,
  itemKey,
  className,
}: {
  controller: PagingController<K, T>;
  itemBuilder: (item: T, index: number) => ReactNode;
  itemKey: (item: T, index: number) => string;
  className?: string;
}) {
  const { t } = useTranslate();
  useListenable(controller);
  const sentinel = useRef<HTMLDivElement>(null);

  // A new observer reports the marker's position as soon as it starts watching. Running again
  // after each change of length or key therefore asks for another page when a short one leaves the
  // marker in view; an observer kept from before would stay silent, as nothing crossed its edge.
  useEffect(() => {
    const element = sentinel.current;
    // The marker is absent while an error shows, when the list is empty and after the last page,
    // so nothing is requested then.
    if (!element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        // The bottom margin counts the marker as visible 400px early: in a viewport 800px high it
        // fires once the marker is within 1200px of the top.
        if (entries.some((entry) => entry.isIntersecting)) controller.requestNextPage();
      },
      { rootMargin: "0px 0px 400px 0px" },
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [controller, controller.items.length, controller.nextPageKey]);

  const { items, error, loading, nextPageKey } = controller;
  if (controller.isEmpty) {
    return (
      <div className="paged-list__state">
        <p className="paged-list__title">{t("no_item")}</p>
        <p className="paged-list__text">{t("list_empty")}</p>
      </div>
    );
  }
  // Without items the failure takes the list's whole place; with items it falls through to the
  // compact form below them, and what was loaded stays readable.
  if (items.length === 0 && error !== null)
    return (
      <ErrorState
        error={error}
        onRetry={() => {
          controller.retryLastFailedRequest();
        }}
      />
    );
  return (
    <div className={className}>
      <ul className="paged-list">
        {items.map((item, index) => (
          <li key={itemKey(item, index)}>{itemBuilder(item, index)}</li>
        ))}
      </ul>
      {error !== null && (
        <ErrorState
          error={error}
          onRetry={() => {
            controller.retryLastFailedRequest();
          }}
          compact
        />
      )}
      {error === null && nextPageKey !== null && (
        <div ref={sentinel} className={items.length === 0 ? "paged-list__state" : "paged-list__more"}>
          {(loading || items.length === 0) && <CustomCircularIndicator />}
        </div>
      )}
    </div>
  );
}

/**
 * The message is worked out from the raw error at each render rather than stored, so it can follow
 * a change of language.
 */
function ErrorState({
  error,
  onRetry,
  compact = false,
}: {
  error: unknown;
  onRetry: () => void;
  compact?: boolean;
}) {
  const { t } = useTranslate();
  return (
    <div className={compact ? "paged-list__more" : "paged-list__state"} role="alert">
      <p className="paged-list__text">{failureMessage(error)}</p>
      <button type="button" className="text-button" onClick={onRetry}>
        {t("retry")}
      </button>
    </div>
  );
}

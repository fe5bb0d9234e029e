import type { ComponentChildren } from "preact";
import { useTexts } from "../texts/language.ts";
import type { Loaded } from "./use_loaded.ts";

/** What a view shows while its data loads, when the loading failed (with a retry), and once it is there. */
export function LoadedView<T>(props: {
  readonly loaded: Loaded<T>;
  readonly retry: () => void;
  readonly children: (value: T) => ComponentChildren;
}) {
  const { t } = useTexts();
  const { loaded } = props;
  if (loaded.state === "loading") {
    return (
      <p class="state" role="status">
        {t("loading")}
      </p>
    );
  }
  if (loaded.state === "failed") {
    return (
      <div class="state state--failed" role="alert">
        <p>{loaded.message}</p>
        <button type="button" class="button" onClick={props.retry}>
          {t("retry")}
        </button>
      </div>
    );
  }
  return <>{props.children(loaded.value)}</>;
}

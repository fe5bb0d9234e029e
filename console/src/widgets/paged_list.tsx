import type { ComponentChildren } from "preact";
import { useTexts } from "../texts/language.ts";
import { LoadedView } from "./loaded_view.tsx";
import { Pager } from "./pager.tsx";
import type { PagedList as List } from "./use_paged_list.ts";

/**
 * A console list as every list screen shows it: the loading line, the failure with its retry, then the page's
 * items (`children` draws them: a table's rows, report cards), a line when there are none, and the pager.
 */
export function PagedList<Item>(props: {
  readonly list: List<Item>;
  readonly children: (items: readonly Item[]) => ComponentChildren;
}) {
  const { t } = useTexts();
  const { list } = props;
  return (
    <LoadedView loaded={list.loaded} retry={list.reload}>
      {(answer) => (
        <>
          {props.children(answer.items)}
          {answer.items.length === 0 && <p class="state">{t("no_items")}</p>}
          <Pager page={answer.page} total={answer.total} onPage={list.showPage} />
        </>
      )}
    </LoadedView>
  );
}

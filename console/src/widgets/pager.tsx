import { CONSOLE_PAGE_SIZE } from "@veltorin/contract";
import { useTexts } from "../texts/language.ts";

/** The number of pages a list of `total` items takes; an empty list still has its one page. */
export function pageCount(total: number): number {
  return Math.max(1, Math.ceil(total / CONSOLE_PAGE_SIZE));
}

/** The count of a paged list and the way to its other pages. */
export function Pager(props: {
  readonly page: number;
  readonly total: number;
  readonly onPage: (page: number) => void;
}) {
  const { t } = useTexts();
  const pages = pageCount(props.total);
  return (
    <nav class="pager" aria-label={t("pages")}>
      <span>{t("results", { total: props.total })}</span>
      <span>{t("page_of", { page: props.page, pages })}</span>
      <button
        type="button"
        class="button button--quiet"
        disabled={props.page <= 1}
        onClick={() => {
          props.onPage(props.page - 1);
        }}
      >
        {t("previous_page")}
      </button>
      <button
        type="button"
        class="button button--quiet"
        disabled={props.page >= pages}
        onClick={() => {
          props.onPage(props.page + 1);
        }}
      >
        {t("next_page")}
      </button>
    </nav>
  );
}

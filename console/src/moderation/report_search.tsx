/*
 * Collects search criteria in a form and shows the matching reports below it. Three states are
 * kept apart: what the form currently holds, the area last reported by the map, and the filter
 * last submitted. Typing or moving the map changes only the first two; submitting combines them
 * through `filterOf` into the third, which `ReportList` works from. Until the first submit there
 * is no filter, and so no list and no request.
 */
import { useState } from "preact/hooks";
import type { LatLngBounds } from "leaflet";
import { useTexts } from "../texts/language.ts";
import { useConsole } from "../widgets/console_context.ts";
import { PointsMap } from "../widgets/points_map.tsx";
import { SelectField } from "../widgets/select_field.tsx";
import type { ReportFilter } from "./report_list.tsx";
import { ReportList } from "./report_list.tsx";

/**
 * The state is optional in a filter but always set in the form, so undefined is taken out of the
 * type.
 */
type State = NonNullable<ReportFilter["state"]>;
const STATES: readonly State[] = ["all", "visible", "hidden"];

/** An area as the search sends it: west, south, east, north, in degrees to six places. */
export function bboxText(
  bounds: Pick<LatLngBounds, "getWest" | "getSouth" | "getEast" | "getNorth">,
): string {
  // Fixed decimals give a uniform text: a west edge of 101.25 is written as "101.250000". The
  // order of the four getters is the format itself, so it must not change.
  return [bounds.getWest(), bounds.getSouth(), bounds.getEast(), bounds.getNorth()]
    .map((degrees) => degrees.toFixed(6))
    .join(",");
}

/**
 * The raw field values. An empty string means the field places no limit; the category is an id
 * written as text, as select options carry strings.
 */
interface Form {
  from: string;
  to: string;
  category: string;
  author: string;
  state: State;
  withinMap: boolean;
}

/** The filter a filled-in form stands for: only what it says is sent. */
export function filterOf(form: Form, area: string | null): ReportFilter {
  // The mapped type only lifts `readonly`, so the fields can be added one by one. The state is set
  // first because it is the one field that is always sent.
  const filter: { -readonly [Key in keyof ReportFilter]: ReportFilter[Key] } = { state: form.state };
  // Empty fields are left out entirely rather than sent as empty strings.
  if (form.from !== "") filter.from = form.from;
  if (form.to !== "") filter.to = form.to;
  if (form.category !== "") filter.category = form.category;
  // Tested and stored in trimmed form: "  siti " is sent as "siti", and an entry of spaces alone
  // counts as empty.
  if (form.author.trim() !== "") filter.author = form.author.trim();
  // Ticking the box before the map has reported an area adds no limit.
  if (form.withinMap && area !== null) filter.bbox = area;
  return filter;
}

/** Every report, searched by days, category, author, state and the area the map shows. */
export function ReportSearch() {
  const { t, language } = useTexts();
  const { categories } = useConsole();
  const [form, setForm] = useState<Form>({
    from: "",
    to: "",
    category: "",
    author: "",
    state: "all",
    withinMap: false,
  });
  // Kept up to date whether or not the box is ticked, so ticking it later can use the area already
  // known.
  const [area, setArea] = useState<string | null>(null);
  const [filter, setFilter] = useState<ReportFilter | null>(null);
  const set = <Key extends keyof Form>(key: Key, value: Form[Key]) => {
    // Builds on the previous state, not on the `form` of this render, so two changes in quick
    // succession don't overwrite each other.
    setForm((old) => ({ ...old, [key]: value }));
  };
  return (
    <>
      <form
        class="filters"
        aria-label={t("search_reports")}
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself, which would reload the page and end
          // the session.
          event.preventDefault();
          // Takes a snapshot: moving the map afterwards doesn't alter the results until the next
          // submit.
          setFilter(filterOf(form, area));
        }}
      >
        <div class="filters__fields">
          <label class="field">
            <span>{t("date_from")}</span>
            <input
              type="date"
              value={form.from}
              onInput={(event) => {
                set("from", event.currentTarget.value);
              }}
            />
          </label>
          <label class="field">
            <span>{t("date_to")}</span>
            <input
              type="date"
              value={form.to}
              onInput={(event) => {
                set("to", event.currentTarget.value);
              }}
            />
          </label>
          <SelectField
            label={t("category")}
            value={form.category}
            onChange={(value) => {
              set("category", value);
            }}
          >
            <option value="">{t("all_categories")}</option>
            {categories.map((category) => (
              <option key={category.id} value={String(category.id)}>
                {category[language]}
              </option>
            ))}
          </SelectField>
          <label class="field">
            <span>{t("author_query")}</span>
            <input
              type="search"
              value={form.author}
              onInput={(event) => {
                set("author", event.currentTarget.value);
              }}
            />
          </label>
          <SelectField
            label={t("which_reports")}
            value={form.state}
            onChange={(value) => {
              // The cast holds because the options come from `STATES`.
              set("state", value as State);
            }}
          >
            {STATES.map((state) => (
              <option key={state} value={state}>
                {t(`state_${state}`)}
              </option>
            ))}
          </SelectField>
          <label class="check">
            <input
              type="checkbox"
              checked={form.withinMap}
              onChange={(event) => {
                set("withinMap", event.currentTarget.checked);
              }}
            />
            <span>{t("within_map")}</span>
          </label>
          <button type="submit" class="button">
            {t("search")}
          </button>
        </div>
        <PointsMap
          class="map-frame--area"
          points={[]}
          label={t("area_map")}
          onArea={(bounds) => {
            setArea(bboxText(bounds));
          }}
        />
      </form>
      {filter !== null && <ReportList filter={filter} />}
    </>
  );
}

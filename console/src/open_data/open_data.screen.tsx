/*
 * Loads the reports of a submitted date range and shows the same collection as a count, a map and
 * a table. The form fields are drafts; only submitting copies them into `range`, and both the view
 * and the exports read that. An export makes its own request, starts a download and leaves a link
 * to the file on the page. A failed load is left to `LoadedView`, which is given a way to retry,
 * whereas a failed export goes to the status line.
 */
import { useState } from "preact/hooks";
import type { ExportQuery } from "@veltorin/contract";
import { exportedReports, exportFile } from "../api/records.api.ts";
import type { ExportFormat } from "../api/records.api.ts";
import { useTexts } from "../texts/language.ts";
import { categoryName } from "../widgets/category_name.ts";
import { useConsole } from "../widgets/console_context.ts";
import { LoadedView } from "../widgets/loaded_view.tsx";
import { PointsMap } from "../widgets/points_map.tsx";
import { saveFile } from "../widgets/save_file.ts";
import { SelectField } from "../widgets/select_field.tsx";
import { Table } from "../widgets/table.tsx";
import { failureText, useLoaded } from "../widgets/use_loaded.ts";

/** Today in the browser's zone, as a date field holds it. */
function today(): string {
  // Uses the local getters, since an ISO string would give the UTC date: at 07:00 on 1 March in a
  // zone eight hours ahead, UTC is still on the last day of February.
  const now = new Date();
  const pad = (value: number) => String(value).padStart(2, "0");
  // Months count from zero, hence the added one: 5 March 2026 has month 2 and gives "2026-03-05".
  // The padding matters because a date field accepts only two-digit months and days.
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The range a form stands for; the category only when one is chosen. */
export function rangeOf(from: string, to: string, category: string): ExportQuery {
  // Without a category the key is absent, not empty: ("2026-12-01", "2026-12-21", "") gives just
  // `from` and `to`.
  return { from, to, ...(category === "" ? {} : { category }) };
}

/**
 * The reports of a date range and category as a table and a map, and their export as CSV or GeoJSON: the
 * files are fetched with the session's token and handed to the browser as downloads.
 */
export function OpenDataScreen() {
  const { t, language, dateTime } = useTexts();
  const { client, categories, announce } = useConsole();
  // The function itself is passed, so the date is worked out on the first render only.
  const [from, setFrom] = useState(today);
  const [to, setTo] = useState(today);
  const [category, setCategory] = useState("");
  // Starts from the initial field values, so today's reports in all categories load without a
  // submit.
  const [range, setRange] = useState<ExportQuery>(() => rangeOf(from, to, category));
  // The last exported file, kept so its link can be offered again; null until an export succeeds.
  const [download, setDownload] = useState<{ address: string; fileName: string } | null>(null);
  // The range is serialised so that it counts by content. `rangeOf` returns a new object on each
  // submit, but equal fields give an equal string.
  const { loaded, reload } = useLoaded(() => exportedReports(client, range), JSON.stringify(range));
  const save = async (format: ExportFormat) => {
    try {
      // Exports the submitted range, so edits not yet submitted affect neither the table nor the
      // file.
      const { blob, fileName } = await exportFile(client, format, range);
      // An object URL keeps its blob in memory until it is revoked, so the previous one is
      // released here. This comes after the new file has arrived: if the request fails, the
      // earlier link still works.
      if (download !== null) URL.revokeObjectURL(download.address);
      // `saveFile` hands back the address it used, and the link below points to the same one, so
      // it must not be revoked while the link is shown.
      setDownload({ address: saveFile(blob, fileName), fileName });
    } catch (failure) {
      announce(failureText(failure));
    }
  };
  // Coordinates follow the GeoJSON order, longitude first. The table shows latitude first, so
  // [101.7, 2.9] reads "2.9, 101.7". `reverse` works in place, so the array is copied first;
  // otherwise the loaded data would be flipped and the map would place its points wrongly on a
  // later render.
  return (
    <>
      <h2>{t("open_data_title")}</h2>
      <p>{t("open_data_lead")}</p>
      <form
        class="filters filters--row"
        aria-label={t("open_data_title")}
        onSubmit={(event) => {
          // Keeps the browser from reloading the page, which would end the session.
          event.preventDefault();
          setRange(rangeOf(from, to, category));
        }}
      >
        <label class="field">
          <span>{t("date_from")}</span>
          <input
            type="date"
            required
            value={from}
            onInput={(event) => {
              setFrom(event.currentTarget.value);
            }}
          />
        </label>
        <label class="field">
          <span>{t("date_to")}</span>
          <input
            type="date"
            required
            value={to}
            onInput={(event) => {
              setTo(event.currentTarget.value);
            }}
          />
        </label>
        <SelectField label={t("category")} value={category} onChange={setCategory}>
          <option value="">{t("all_categories")}</option>
          {categories.map((known) => (
            <option key={known.id} value={String(known.id)}>
              {known[language]}
            </option>
          ))}
        </SelectField>
        <button type="submit" class="button">
          {t("show")}
        </button>
      </form>
      <div class="actions">
        <button type="button" class="button" onClick={() => void save("csv")}>
          {t("export_csv")}
        </button>
        <button type="button" class="button" onClick={() => void save("geojson")}>
          {t("export_geojson")}
        </button>
        {download !== null && (
          <a class="download-link" href={download.address} download={download.fileName}>
            {t("download_ready", { file: download.fileName })}
          </a>
        )}
      </div>
      <LoadedView loaded={loaded} retry={reload}>
        {(collection) => (
          <>
            <p>{t("results", { total: collection.features.length })}</p>
            <PointsMap
              class="map-frame--wide"
              label={t("reports_map")}
              points={collection.features.map((feature) => ({
                longitude: feature.geometry.coordinates[0] ?? 0,
                latitude: feature.geometry.coordinates[1] ?? 0,
              }))}
            />
            <Table
              caption={t("open_data_title")}
              columns={[
                t("sent"),
                t("category"),
                t("place"),
                t("coordinates"),
                t("author"),
                t("remark"),
                t("votes"),
                t("status"),
              ]}
            >
              {collection.features.map(({ properties: report, geometry }) => (
                <tr key={report.id}>
                  <td>{dateTime(report.created)}</td>
                  <td>{categoryName(categories, report.categoryId, report.categorySlug, language)}</td>
                  <td>{report.location}</td>
                  <td>{geometry.coordinates.slice().reverse().join(", ")}</td>
                  <td>{report.authorName ?? t("anonymous")}</td>
                  <td>{report.remark}</td>
                  <td>{t("votes_value", { up: report.upvote, down: report.downvote })}</td>
                  <td>
                    {[
                      report.hidden ? t("state_hidden") : t("shown"),
                      ...(report.verified ? [t("verified")] : []),
                    ].join(", ")}
                  </td>
                </tr>
              ))}
            </Table>
          </>
        )}
      </LoadedView>
    </>
  );
}

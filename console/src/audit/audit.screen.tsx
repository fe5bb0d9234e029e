import { useState } from "preact/hooks";
import { auditCsv, auditPage } from "../api/records.api.ts";
import { useTexts } from "../texts/language.ts";
import { useConsole } from "../widgets/console_context.ts";
import { LoadedView } from "../widgets/loaded_view.tsx";
import { Pager } from "../widgets/pager.tsx";
import { saveFile } from "../widgets/save_file.ts";
import { failureText, useLoaded } from "../widgets/use_loaded.ts";

/** The audit log, newest first; an administrator may download the whole log as CSV. */
export function AuditScreen() {
  const { t, dateTime } = useTexts();
  const { client, me, announce } = useConsole();
  const [page, setPage] = useState(1);
  const { loaded, reload } = useLoaded(() => auditPage(client, page), String(page));
  const download = async () => {
    try {
      saveFile(await auditCsv(client), "veltorin-audit.csv");
    } catch (failure) {
      announce(failureText(failure));
    }
  };
  return (
    <>
      <h2>{t("audit_title")}</h2>
      {me.role === "admin" && (
        <button type="button" class="button" onClick={() => void download()}>
          {t("export_audit")}
        </button>
      )}
      <LoadedView loaded={loaded} retry={reload}>
        {(answer) => (
          <>
            <div class="table-frame">
              <table class="table">
                <caption class="visually-hidden">{t("audit_title")}</caption>
                <thead>
                  <tr>
                    <th scope="col">{t("when")}</th>
                    <th scope="col">{t("actor")}</th>
                    <th scope="col">{t("action")}</th>
                    <th scope="col">{t("target")}</th>
                    <th scope="col">{t("reason_column")}</th>
                  </tr>
                </thead>
                <tbody>
                  {answer.items.map((entry) => (
                    <tr key={entry.id}>
                      <td>{dateTime(entry.created)}</td>
                      <td>
                        {entry.actor.name} ({entry.actor.email})
                      </td>
                      <td>{t(`action_${entry.action}`)}</td>
                      <td>
                        {t(`target_${entry.targetType}`)} {entry.targetId}
                      </td>
                      <td>{entry.reason ?? t("no_reason")}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
            {answer.items.length === 0 && <p class="state">{t("no_items")}</p>}
            <Pager page={answer.page} total={answer.total} onPage={setPage} />
          </>
        )}
      </LoadedView>
    </>
  );
}

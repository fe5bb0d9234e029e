/*
 * Shows a paged table of who did what to which target and why, using the client and signed-in
 * account from the console context. Pages come through `usePagedList`, which gets one function
 * that fetches a page and another that identifies an entry. The CSV export is independent of that
 * list: it makes its own request, and its failures go to the console's status line.
 */
import type { AuditEntryAnswer } from "@veltorin/contract";
import { auditCsv, auditPage } from "../api/records.api.ts";
import { useTexts } from "../texts/language.ts";
import { useConsole } from "../widgets/console_context.ts";
import { PagedList } from "../widgets/paged_list.tsx";
import { saveFile } from "../widgets/save_file.ts";
import { Table } from "../widgets/table.tsx";
import { failureText } from "../widgets/use_loaded.ts";
import { usePagedList } from "../widgets/use_paged_list.ts";

const entryId = (entry: AuditEntryAnswer) => String(entry.id);

/** The audit log, newest first; an administrator may download the whole log as CSV. */
export function AuditScreen() {
  const { t, dateTime } = useTexts();
  const { client, me, announce } = useConsole();
  const list = usePagedList((page) => auditPage(client, page), entryId);
  // The click handler discards this promise, so a failure has to be caught here to reach the user.
  const download = async () => {
    try {
      saveFile(await auditCsv(client), "veltorin-audit.csv");
    } catch (failure) {
      announce(failureText(failure));
    }
  };
  // Action and target labels are looked up by keys built from the entry's own values, so a new
  // action or target type needs matching texts.
  return (
    <>
      <h2>{t("audit_title")}</h2>
      {me.role === "admin" && (
        <button type="button" class="button" onClick={() => void download()}>
          {t("export_audit")}
        </button>
      )}
      <PagedList list={list}>
        {(items) => (
          <Table
            caption={t("audit_title")}
            columns={[t("when"), t("actor"), t("action"), t("target"), t("reason_column")]}
          >
            {items.map((entry) => (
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
          </Table>
        )}
      </PagedList>
    </>
  );
}

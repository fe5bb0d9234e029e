import { useState } from "preact/hooks";
import type { ConsoleAnnouncementAnswer } from "@veltorin/contract";
import { listAnnouncements, withdrawAnnouncement } from "../api/announcements.api.ts";
import { useTexts } from "../texts/language.ts";
import { useActionDialog } from "../widgets/action_dialog.tsx";
import { useConsole } from "../widgets/console_context.ts";
import { LoadedView } from "../widgets/loaded_view.tsx";
import { Pager } from "../widgets/pager.tsx";
import { failureText, useLoaded } from "../widgets/use_loaded.ts";
import { AnnouncementForm } from "./announcement_form.tsx";

/** The announcements with their state and schedule; a new one, a change, a withdrawal. */
export function AnnouncementsScreen() {
  const { t, language, dateTime } = useTexts();
  const { client, announce } = useConsole();
  const { dialog, ask } = useActionDialog();
  const [page, setPage] = useState(1);
  // null: no form; "new": a new announcement; otherwise the one being changed.
  const [editing, setEditing] = useState<ConsoleAnnouncementAnswer | "new" | null>(null);
  const { loaded, reload } = useLoaded(() => listAnnouncements(client, page), String(page));
  const withdraw = async (announcement: ConsoleAnnouncementAnswer) => {
    const reason = await ask(t("confirm_withdraw"), t("withdraw"), true);
    if (reason === null) return;
    try {
      await withdrawAnnouncement(client, announcement.id, reason);
      announce(t("done_withdraw"));
      reload();
    } catch (failure) {
      announce(failureText(failure));
    }
  };
  return (
    <>
      <h2>{t("announcements_title")}</h2>
      {editing === null ? (
        <button
          type="button"
          class="button"
          onClick={() => {
            setEditing("new");
          }}
        >
          {t("new_announcement")}
        </button>
      ) : (
        <AnnouncementForm
          key={editing === "new" ? "new" : editing.id}
          announcement={editing === "new" ? null : editing}
          onSaved={() => {
            setEditing(null);
            reload();
          }}
          onCancel={() => {
            setEditing(null);
          }}
        />
      )}
      <LoadedView loaded={loaded} retry={reload}>
        {(answer) => (
          <>
            <div class="table-frame">
              <table class="table">
                <caption class="visually-hidden">{t("announcements_title")}</caption>
                <thead>
                  <tr>
                    <th scope="col">{t("title")}</th>
                    <th scope="col">{t("status")}</th>
                    <th scope="col">{t("schedule")}</th>
                    <th scope="col">{t("actions")}</th>
                  </tr>
                </thead>
                <tbody>
                  {answer.items.map((announcement) => {
                    const title = language === "ms" ? announcement.titleMs : announcement.titleEn;
                    return (
                      <tr key={announcement.id}>
                        <th scope="row">{title}</th>
                        <td>
                          <span class={`chip chip--${announcement.state}`}>
                            {t(`state_${announcement.state}`)}
                          </span>
                        </td>
                        <td>
                          {t("schedule_value", {
                            from: dateTime(announcement.publishFrom),
                            until:
                              announcement.publishUntil === null
                                ? t("no_end")
                                : dateTime(announcement.publishUntil),
                          })}
                        </td>
                        <td>
                          <div class="actions" role="group" aria-label={`${t("actions")}: ${title}`}>
                            <button
                              type="button"
                              class="button button--quiet"
                              onClick={() => {
                                setEditing(announcement);
                              }}
                            >
                              {t("edit")}
                            </button>
                            {announcement.state !== "withdrawn" && (
                              <button
                                type="button"
                                class="button button--danger"
                                onClick={() => void withdraw(announcement)}
                              >
                                {t("withdraw")}
                              </button>
                            )}
                          </div>
                        </td>
                      </tr>
                    );
                  })}
                </tbody>
              </table>
            </div>
            {answer.items.length === 0 && <p class="state">{t("no_items")}</p>}
            <Pager page={answer.page} total={answer.total} onPage={setPage} />
          </>
        )}
      </LoadedView>
      {dialog}
    </>
  );
}

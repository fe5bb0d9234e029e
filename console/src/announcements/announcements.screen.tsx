/*
 * Shows the announcements page by page and lets the user write, change or withdraw one. The
 * `editing` state decides whether the form is open and for which announcement, and `usePagedList`
 * holds the rows. The server stays the source of what is shown: a save or a withdrawal does not
 * patch a row but calls `list.reload()`. An announcement's state serves as both a chip class and
 * the ending of a text key, so a new state needs a matching `state_` text.
 */
import { useState } from "preact/hooks";
import type { ConsoleAnnouncementAnswer } from "@veltorin/contract";
import { listAnnouncements, withdrawAnnouncement } from "../api/announcements.api.ts";
import { useTexts } from "../texts/language.ts";
import { useActionDialog } from "../widgets/action_dialog.tsx";
import { useConsole } from "../widgets/console_context.ts";
import { PagedList } from "../widgets/paged_list.tsx";
import { Table } from "../widgets/table.tsx";
import { failureText } from "../widgets/use_loaded.ts";
import { usePagedList } from "../widgets/use_paged_list.ts";
import { AnnouncementForm } from "./announcement_form.tsx";

/**
 * Defined outside the component, so each render hands `usePagedList` the same function.
 */
const announcementId = (announcement: ConsoleAnnouncementAnswer) => String(announcement.id);

/** The announcements with their state and schedule; a new one, a change, a withdrawal. */
export function AnnouncementsScreen() {
  const { t, language, dateTime } = useTexts();
  const { client, announce } = useConsole();
  const { dialog, ask } = useActionDialog();
  // null: no form; "new": a new announcement; otherwise the one being changed.
  const [editing, setEditing] = useState<ConsoleAnnouncementAnswer | "new" | null>(null);
  const list = usePagedList((page) => listAnnouncements(client, page), announcementId);
  const withdraw = async (announcement: ConsoleAnnouncementAnswer) => {
    const reason = await ask(t("confirm_withdraw"), t("withdraw"), true);
    // Null stops here with nothing sent. An empty reason is not null, so it goes on, and the
    // request then carries an empty object as its body.
    if (reason === null) return;
    try {
      await withdrawAnnouncement(client, announcement.id, reason);
      announce(t("done_withdraw"));
      // Reached only when the server accepted the withdrawal. A failure skips the reload, leaves
      // the rows as they were and is announced instead.
      list.reload();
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
            // The saved announcement passed to `onSaved` is ignored; closing the form and
            // reloading brings the list up to date.
            setEditing(null);
            list.reload();
          }}
          onCancel={() => {
            setEditing(null);
          }}
        />
      )}
      <PagedList list={list}>
        {(items) => (
          <Table
            caption={t("announcements_title")}
            columns={[t("title"), t("status"), t("schedule"), t("actions")]}
          >
            {items.map((announcement) => {
              // Any language other than "ms" shows the English title. The same title names the
              // row's group of actions, so buttons with equal labels can be told apart by a screen
              // reader.
              const title = language === "ms" ? announcement.titleMs : announcement.titleEn;
              return (
                <tr key={announcement.id}>
                  <th scope="row">{title}</th>
                  <td>
                    <span class={`chip chip--${announcement.state}`}>{t(`state_${announcement.state}`)}</span>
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
                          // This also works while the form is open. Going from announcement 4 to 7
                          // changes the form's `key`, so it is mounted afresh with the texts of 7,
                          // and unsaved edits to 4 are dropped.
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
          </Table>
        )}
      </PagedList>
      {dialog}
    </>
  );
}

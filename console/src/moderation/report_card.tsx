/*
 * Presents a single report and runs the moderator's actions on it. `reportActions` decides which
 * buttons appear, and deletion is added to them in every case. A click asks for confirmation and a
 * reason, sends the request, and then tells the parent through a callback; the card keeps no copy
 * of the report, so what it shows changes only when the parent passes a new one. Results and
 * failures alike end up in the console's status line.
 */
import type { ConsoleReportAnswer, HiddenReason } from "@veltorin/contract";
import type { ComponentChildren } from "preact";
import { actOnReport, deleteReport } from "../api/moderation.api.ts";
import type { ReportAction } from "../api/moderation.api.ts";
import type { TextKey } from "../texts/ms.ts";
import { useTexts } from "../texts/language.ts";
import { useActionDialog } from "../widgets/action_dialog.tsx";
import { categoryName } from "../widgets/category_name.ts";
import { useConsole } from "../widgets/console_context.ts";
import { PointsMap } from "../widgets/points_map.tsx";
import { UserActions } from "../widgets/user_actions.tsx";
import { failureText } from "../widgets/use_loaded.ts";

/**
 * A full record over `HiddenReason`, so a new reason doesn't compile until it has a text.
 */
const HIDDEN_TEXTS: Record<HiddenReason, TextKey> = {
  flags: "hidden_flags",
  moderator: "hidden_moderator",
  banned: "hidden_banned",
};

/**
 * What a moderator may do to a report now: hide a shown one or show a hidden one again (not one hidden for
 * its author's ban, which only an unban ends), verify or withdraw the verification.
 */
export function reportActions(report: ConsoleReportAnswer): readonly ReportAction[] {
  // At most one visibility action is offered. A report hidden for a ban gets none, so if it is
  // also verified the whole result is just "unverify".
  const visibility: ReportAction[] = report.hidden
    ? report.hiddenReason === "banned"
      ? []
      : ["unhide"]
    : ["hide"];
  return [...visibility, report.verified ? "unverify" : "verify"];
}

/**
 * One report as moderation sees it: what was sent, by whom, its photo and its place on a small map, its
 * state, and the actions on it and on its author. `onChanged` gets the report after an action, `onRemoved`
 * is called once it is deleted, `onAuthorChanged` after an action on the author (which may hide or show the
 * report).
 */
export function ReportCard(props: {
  /**
   * Owned by the parent's list; the card only reads it.
   */
  readonly report: ConsoleReportAnswer;
  readonly onChanged: (report: ConsoleReportAnswer) => void;
  readonly onRemoved: () => void;
  /**
   * A change to the author can affect other reports in the list too, so the parents answer this
   * with a full reload rather than by replacing one item.
   */
  readonly onAuthorChanged: () => void;
  /**
   * Extra content shown between the facts and the action buttons; the flag queue puts its flags
   * here.
   */
  readonly children?: ComponentChildren;
}) {
  const { t, language, dateTime } = useTexts();
  const { client, categories, announce } = useConsole();
  const { dialog, ask } = useActionDialog();
  const { report } = props;
  // The category's short name is passed along with its id because the category list may be empty,
  // either before it loads or after its request failed.
  const category = categoryName(categories, report.categoryId, report.categorySlug, language);
  const heading = t("report_of", { category, location: report.location });
  // Button label, question and closing message are all looked up by the action's name, so a new
  // action needs its own text, a `confirm_` text and a `done_` text.
  const act = async (action: ReportAction | "delete") => {
    // Waits for the dialog before anything is sent; delete and hide are the two actions for which
    // the last argument is true.
    const reason = await ask(t(`confirm_${action}`), t(action), action === "delete" || action === "hide");
    // Only null stops the action. An empty reason is not null, so it goes on to the request.
    if (reason === null) return;
    try {
      if (action === "delete") {
        // The parent hears of the deletion only after the request succeeded; if it fails, the card
        // stays in the list.
        await deleteReport(client, report.id, reason);
        props.onRemoved();
      } else {
        // The report that the request returns replaces the old one, so the chips and buttons
        // follow from that answer and not from a guess about the action's effect.
        props.onChanged(await actOnReport(client, action, report.id, reason));
      }
      // Works even when the card has just been removed, because the status text belongs to the
      // console and not to this card.
      announce(t(`done_${action}`));
    } catch (failure) {
      announce(failureText(failure));
    }
  };
  return (
    <article class="report" aria-labelledby={`report-${report.id}`}>
      <div class="report__body">
        <h3 id={`report-${report.id}`}>{heading}</h3>
        <ul class="chips">
          <li class={report.hidden ? "chip chip--warn" : "chip"}>
            {report.hiddenReason === null ? t("shown") : t(HIDDEN_TEXTS[report.hiddenReason])}
          </li>
          {report.verified && <li class="chip chip--good">{t("verified")}</li>}
          {report.flagCount > 0 && <li class="chip">{t("flag_count", { count: report.flagCount })}</li>}
        </ul>
        <dl class="facts">
          <dt>{t("sent")}</dt>
          <dd>{dateTime(report.created)}</dd>
          <dt>{t("author")}</dt>
          <dd>
            {report.author === null ? (
              t("anonymous")
            ) : (
              <>
                {report.author.name} ({report.author.email})
                {report.author.banned && <span class="chip chip--warn">{t("banned")}</span>}
                {report.author.trusted && <span class="chip chip--good">{t("trusted")}</span>}
                <UserActions
                  account={report.author}
                  label={`${t("author_actions")}: ${report.author.name}`}
                  onChanged={props.onAuthorChanged}
                />
              </>
            )}
          </dd>
          <dt>{t("remark")}</dt>
          <dd>{report.remark.trim() === "" ? t("no_remark") : report.remark}</dd>
          <dt>{t("votes")}</dt>
          <dd>{t("votes_value", { up: report.upvote, down: report.downvote })}</dd>
        </dl>
        {props.children}
        <div class="actions" role="group" aria-label={`${t("report_actions")}: ${heading}`}>
          {[...reportActions(report), "delete" as const].map((action) => (
            <button
              key={action}
              type="button"
              class={action === "delete" ? "button button--danger" : "button"}
              onClick={() => void act(action)}
            >
              {t(action)}
            </button>
          ))}
        </div>
        {dialog}
      </div>
      <div class="report__media">
        {report.photoUrl === null ? (
          <p class="report__no-photo">{t("no_photo")}</p>
        ) : (
          <img
            class="report__photo"
            src={report.photoUrl}
            alt={t("photo_of", { location: report.location })}
            loading="lazy"
          />
        )}
        <PointsMap
          class="map-frame--small"
          points={[report]}
          label={t("map_of", { location: report.location })}
        />
      </div>
    </article>
  );
}

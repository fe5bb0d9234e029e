import { Flag, Share2, ThumbsDown, ThumbsUp } from "lucide-react";
import { useEffect, useReducer, useState } from "react";
import { showMessageDialog } from "../core/dialogs.tsx";
import { ClientFailure } from "../core/failures.ts";
import type { Report } from "../models/report.ts";
import { shareAdapter } from "../platform/share.ts";
import { api, type Api } from "../services/api.service.ts";
import { downVote, flag, upVote } from "./report_actions.ts";
import { useTranslate } from "../services/use_translate.ts";
import { useFreshCounts } from "../services/fresh_counts.ts";

/** How long the note that the link was copied stays. */
const COPIED_NOTE_MS = 2000;

/** Runs a vote or flag; one that could not reach the server changes nothing and shows nothing. */
async function unlessOffline<T>(action: () => Promise<T>): Promise<T | null> {
  try {
    return await action();
  } catch (failure) {
    if (failure instanceof ClientFailure) return null;
    throw failure;
  }
}

/**
 * The social row of a report: its vote counts with the up- and down-vote buttons, then share and flag. The
 * counts are fetched afresh each time the row is built and after every vote the server counted; the app
 * keeps no record of the user's own votes, so the buttons never change.
 */
export function SocialDetail({ report, client = api }: { report: Report; client?: Api }) {
  const { t, languageCode } = useTranslate();
  const [votes, counted] = useReducer((count: number) => count + 1, 0);
  const [copied, setCopied] = useState(false);
  useFreshCounts(report, `${languageCode} ${votes}`, client);

  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => {
      setCopied(false);
    }, COPIED_NOTE_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [copied]);

  const vote = async (send: typeof upVote) => {
    if (await unlessOffline(() => send(report.id, client))) counted();
  };
  const share = async () => {
    try {
      if ((await shareAdapter().share(report.sharedLink)) === "copied") setCopied(true);
    } catch {
      // Neither a share sheet nor a clipboard: the link itself, for the user to copy by hand.
      void showMessageDialog(report.sharedLink);
    }
  };

  return (
    <div className="social-row">
      <button
        type="button"
        className="icon-button social-row__vote"
        aria-label={t("up_vote")}
        onClick={() => void vote(upVote)}
      >
        <ThumbsUp size={22} aria-hidden />
      </button>
      <span className="social-row__count" data-testid="upvote-count">
        {report.upvote}
      </span>
      <button
        type="button"
        className="icon-button social-row__vote"
        aria-label={t("down_vote")}
        onClick={() => void vote(downVote)}
      >
        <ThumbsDown size={22} aria-hidden />
      </button>
      <span className="social-row__count" data-testid="downvote-count">
        {report.downvote}
      </span>
      <span className="social-row__gap" role="status">
        {copied ? t("link_copied") : ""}
      </span>
      <button type="button" className="icon-button" aria-label={t("share")} onClick={() => void share()}>
        <Share2 size={22} aria-hidden />
      </button>
      <button
        type="button"
        className="icon-button social-row__flag"
        aria-label={t("flag_report")}
        onClick={() => void unlessOffline(() => flag(report.id, client))}
      >
        <Flag size={22} aria-hidden />
      </button>
    </div>
  );
}

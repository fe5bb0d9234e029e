/*
 * Draws a ranking entry as a button and opens the user's profile when it is pressed. A missing
 * point count is shown as 0. The picture keeps its own loading state, driven by the image
 * element's events.
 */
import { useState } from "react";
import { appNavigator } from "../core/navigator.ts";
import type { Rank } from "../models/rank.ts";
import { UserProfile } from "../profile/user_profile.screen.tsx";
import { api, type Api } from "../services/api.service.ts";
import { useTranslate } from "../services/use_translate.ts";

/** One ranking row; a tap opens the user's profile. */
export function RankContainer({ rank, client = api }: { rank: Rank; client?: Api }) {
  const { t } = useTranslate();
  const { user } = rank;
  return (
    <button
      type="button"
      className="rank-row"
      onClick={() => {
        // The row's client is passed on, so the profile talks to the same backend as the list. The
        // row needs no result, so the promise is dropped.
        void appNavigator.push(() => <UserProfile userId={user.id} client={client} />);
      }}
    >
      <span className="rank-row__position">{rank.ranks}</span>
      <RankPicture address={user.realImagePath} fallback={user.fallbackImage} />
      <span className="rank-row__name">{user.fullName}</span>
      <span className="rank-row__points">
        <span className="rank-row__value">{user.point ?? 0}</span>
        {t("_points")}
      </span>
    </button>
  );
}

/** The user's picture: the placeholder when there is none, a spinner while it loads, the placeholder if it fails. */
function RankPicture({ address, fallback }: { address: string | null; fallback: string }) {
  // Moves from loading to loaded or failed. With a null address it stays at loading, but the
  // branch below returns before a spinner could be drawn.
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  if (address === null || state === "failed") {
    return <img className="rank-row__picture" src={fallback} alt="" width={40} height={40} />;
  }
  // The image must be mounted while it loads, since its own events end the loading state.
  return (
    <span className="rank-row__picture-box">
      {state === "loading" && <span className="rank-row__spinner" aria-hidden />}
      <img
        className={state === "loaded" ? "rank-row__picture" : "rank-row__picture is-loading"}
        src={address}
        alt=""
        width={40}
        height={40}
        onLoad={() => {
          setState("loaded");
        }}
        onError={() => {
          // The next render takes the placeholder branch, which has no error handler, so a
          // placeholder that fails too cannot start a loop.
          setState("failed");
        }}
      />
    </span>
  );
}

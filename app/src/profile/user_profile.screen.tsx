/*
 * Loads one profile by user id and shows a spinner, an error or the finished page, depending on
 * how the load stands. `UserProfile` owns the request and keeps its outcome in a single state
 * value, and it hands a profile on to `ProfileView` only once there is one. The back button stands
 * in all three states, so a slow or failed load can still be left; it closes the navigator entry
 * the screen lives in.
 */
import { ArrowLeft, TrendingUp } from "lucide-react";
import { useEffect, useState } from "react";
import { useEntry } from "../core/entry_context.ts";
import { FIXED_TEXTS } from "../core/fixed_texts.ts";
import type { Profile } from "../models/profile.ts";
import { api, type Api } from "../services/api.service.ts";
import { getOthersProfile } from "../services/api/community.api.ts";
import { failureMessage } from "../services/api/failure_message.ts";
import { useTranslate } from "../services/use_translate.ts";
import { CustomCircularIndicator } from "../widgets/custom_circular_indicator.tsx";
import { userPictureAddress } from "../utils/picture_address.util.ts";
import "./user_profile.css";

/**
 * The settled outcomes of a load; still loading is the `null` kept beside this type in the state.
 * The two shapes are told apart by which key is present, not by its value, so even a rejection
 * with `undefined` counts as a failure.
 */
type Loaded = { readonly profile: Profile } | { readonly failure: unknown };

/** Another user's read-only profile: all-time rank and points, and the points of this week, month and year. */
export function UserProfile({ userId, client = api }: { userId: string; client?: Api }) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  // Runs again when the user or the client changes. Each run has its own `live` flag, so an answer
  // to an earlier request cannot overwrite the outcome of a later one.
  useEffect(() => {
    let live = true;
    // Both handlers go into one `then`, so the second sees only a rejection of the request and not
    // an error thrown by the first.
    getOthersProfile(userId, client).then(
      (profile) => {
        if (live) setLoaded({ profile });
      },
      (failure: unknown) => {
        if (live) setLoaded({ failure });
      },
    );
    // Clearing the flag does not cancel the request; its answer is merely dropped when it comes.
    return () => {
      live = false;
    };
  }, [userId, client]);

  if (loaded === null) {
    return (
      <div className="screen user-profile__centre">
        <BackButton />
        <CustomCircularIndicator />
      </div>
    );
  }
  if ("failure" in loaded) {
    return (
      <div className="screen user-profile__centre">
        <BackButton />
        <div role="alert">
          <p className="user-profile__error">{FIXED_TEXTS.errorGettingUserProfile}</p>
          <p className="user-profile__error-text">{failureMessage(loaded.failure)}</p>
        </div>
      </div>
    );
  }
  return <ProfileView profile={loaded.profile} />;
}

/** The back arrow at the top left, over the profile's header or over the loading and failure states. */
function BackButton() {
  const { t } = useTranslate();
  const entry = useEntry();
  return (
    <button
      type="button"
      className="icon-button user-profile__back"
      aria-label={t("back")}
      onClick={() => {
        entry.close();
      }}
    >
      <ArrowLeft size={24} aria-hidden />
    </button>
  );
}

/**
 * A component of its own because its picture state belongs to a loaded profile, and hooks may not
 * follow the early returns above. A rank of 5 reads "#5" and a null one "-", while null points
 * read 0.
 */
function ProfileView({ profile }: { profile: Profile }) {
  const { t } = useTranslate();
  const [pictureFailed, setPictureFailed] = useState(false);
  // Each key serves as the translation key, the React key and the end of the test id; `as const`
  // keeps the keys as literal types instead of plain strings.
  const periods = [
    ["weekly", profile.weeklyPoints],
    ["monthly", profile.monthlyPoints],
    ["yearly", profile.yearlyPoints],
  ] as const;
  return (
    <div className="screen user-profile">
      <header className="user-profile__header" style={{ backgroundImage: "url(image/weather.jpg)" }}>
        <BackButton />
        <div className="user-profile__card">
          <span className="user-profile__picture-box">
            {!pictureFailed && (
              <img
                className="user-profile__picture"
                src={userPictureAddress(profile.realImagePath, profile.fallbackImage)}
                alt=""
                width={100}
                height={100}
                onError={() => {
                  // Takes the image out of the page, so no broken picture shows; the box around it
                  // stays. Nothing sets this back while the view is mounted.
                  setPictureFailed(true);
                }}
              />
            )}
          </span>
          <div className="user-profile__identity">
            <h1 className="user-profile__name">{profile.fullName}</h1>
            <dl className="user-profile__figures">
              <div>
                <dt>{t("rank")}</dt>
                <dd data-testid="others-rank">{profile.ranks === null ? "-" : `#${profile.ranks}`}</dd>
              </div>
              <div>
                <dt>{t("points")}</dt>
                <dd data-testid="others-points">{profile.point ?? 0}</dd>
              </div>
            </dl>
          </div>
        </div>
      </header>
      <section className="user-profile__periods">
        <h2 className="user-profile__periods-title">
          <TrendingUp size={20} aria-hidden />
          {t("points")}
        </h2>
        <div className="user-profile__boxes">
          {periods.map(([key, points]) => (
            <div key={key} className="user-profile__box">
              <span className="user-profile__box-label">{t(key)}</span>
              <span className="user-profile__box-value" data-testid={`others-${key}`}>
                {points}
              </span>
            </div>
          ))}
        </div>
      </section>
    </div>
  );
}

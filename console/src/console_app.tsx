/*
 * Switches between the sign-in form and the signed-in console according to one piece of state, the
 * session. Once there is a session, `SignedIn` builds a client from its token and shares it, with
 * the account, the categories and two callbacks, through `ConsoleContext`, where the screens pick
 * them up. When the client reports that the session ended, the message travels back up to
 * `ConsoleApp`, which drops the session and hands the message to the sign-in screen. Navigation is
 * plain state as well, so changing section doesn't touch the page's address.
 */
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import type { ConsoleRole } from "@veltorin/contract";
import { AnnouncementsScreen } from "./announcements/announcements.screen.tsx";
import { reportCategories } from "./api/categories.api.ts";
import type { Category } from "./api/categories.api.ts";
import { ConsoleClient } from "./api/client.ts";
import type { ConsoleSession } from "./api/session.api.ts";
import { AuditScreen } from "./audit/audit.screen.tsx";
import { ModerationScreen } from "./moderation/moderation.screen.tsx";
import { OpenDataScreen } from "./open_data/open_data.screen.tsx";
import { SignInScreen } from "./sign_in/sign_in.screen.tsx";
import {
  activeLanguage,
  changeLanguage,
  LANGUAGE_NAMES,
  LANGUAGES,
  textOf,
  useTexts,
} from "./texts/language.ts";
import type { Language } from "./texts/language.ts";
import type { TextKey } from "./texts/ms.ts";
import { UsersScreen } from "./users/users.screen.tsx";
import { ConsoleContext } from "./widgets/console_context.ts";
import { SelectField } from "./widgets/select_field.tsx";
import type { ConsoleSessionContext } from "./widgets/console_context.ts";

type Section = "moderation" | "users" | "announcements" | "open_data" | "audit";

/**
 * Typed as a full record, so adding a section without its navigation text fails to compile.
 */
const SECTION_TEXTS: Record<Section, TextKey> = {
  moderation: "nav_moderation",
  users: "nav_users",
  announcements: "nav_announcements",
  open_data: "nav_open_data",
  audit: "nav_audit",
};

/** The sections a role reaches: moderators moderate and read the log, administrators have them all. */
export function sectionsFor(role: ConsoleRole): readonly Section[] {
  // The order here is the order of the navigation buttons.
  if (role === "admin") return ["moderation", "users", "announcements", "open_data", "audit"];
  if (role === "moderator") return ["moderation", "users", "audit"];
  // Any other role gets no navigation buttons.
  return [];
}

/**
 * The console: the sign-in until someone with a console role signs in, then the sections of their role. The
 * session lives in this view's state only; signing out, a reload or a 401 from the server ends it.
 */
export function ConsoleApp({ origin }: { readonly origin: string }) {
  const [session, setSession] = useState<ConsoleSession | null>(null);
  // Tells the sign-in screen why the last session ended; null when there is nothing to explain.
  const [notice, setNotice] = useState<string | null>(null);
  return (
    <>
      <Header
        session={session}
        onSignOut={() => {
          // Leaving on purpose needs no explanation, so a notice from an earlier session must not
          // show up again.
          setNotice(null);
          setSession(null);
        }}
      />
      {session === null ? (
        <SignInScreen
          origin={origin}
          notice={notice}
          onSignedIn={(signedIn) => {
            setNotice(null);
            setSession(signedIn);
          }}
        />
      ) : (
        <SignedIn
          origin={origin}
          session={session}
          onSessionEnd={(message) => {
            // Unlike signing out, this keeps the message, so the sign-in screen that replaces the
            // sections can show it.
            setNotice(message);
            setSession(null);
          }}
        />
      )}
    </>
  );
}

/**
 * Rendered with or without a session, so the language can be chosen before signing in; only the
 * account name and the sign-out button depend on the session.
 */
function Header(props: { readonly session: ConsoleSession | null; readonly onSignOut: () => void }) {
  const { t, language } = useTexts();
  const { session } = props;
  return (
    <header class="header">
      <a class="skip-link" href="#content">
        {t("skip_to_content")}
      </a>
      <img class="header__logo" src="./veltorin.png" alt="" width={43} height={40} />
      <div class="header__title">
        <p class="header__name">{t("console_title")}</p>
        <p class="header__subtitle">{t("console_subtitle")}</p>
      </div>
      <SelectField
        class="header__language"
        label={t("language")}
        value={language}
        onChange={(value) => {
          // The cast holds because the options are built from `LANGUAGES`.
          changeLanguage(value as Language);
        }}
      >
        {LANGUAGES.map((code) => (
          <option key={code} value={code} lang={code}>
            {LANGUAGE_NAMES[code]}
          </option>
        ))}
      </SelectField>
      {session !== null && (
        <div class="header__session">
          <span>{t("signed_in_as", { name: session.me.name, role: t(`role_${session.me.role}`) })}</span>
          <button type="button" class="button button--quiet" onClick={props.onSignOut}>
            {t("sign_out")}
          </button>
        </div>
      )}
    </header>
  );
}

function SignedIn(props: {
  readonly origin: string;
  readonly session: ConsoleSession;
  readonly onSessionEnd: (message: string) => void;
}) {
  const { t } = useTexts();
  const { session, origin } = props;
  const sections = sectionsFor(session.me.role);
  const [section, setSection] = useState<Section>("moderation");
  const [userQuery, setUserQuery] = useState("");
  // Text of the live region above the screens. It is kept here rather than in a screen, so a
  // message outlives the card or dialog that caused it.
  const [status, setStatus] = useState("");
  const [categories, setCategories] = useState<readonly Category[]>([]);
  // Holds the latest callback. `ConsoleApp` passes a new function on each render; if the memo
  // below depended on it, the client would be rebuilt each time and the categories fetched again.
  const onSessionEndRef = useRef(props.onSessionEnd);
  useEffect(() => {
    // No dependency list, so this runs after every render and the ref never stays on an old
    // callback.
    onSessionEndRef.current = props.onSessionEnd;
  });
  const mainRef = useRef<HTMLElement>(null);
  // One client per origin and token. Screens and the category effect receive this object, so its
  // identity should stay stable during a session.
  const client = useMemo(
    () =>
      new ConsoleClient({
        origin,
        token: session.token,
        onSessionEnd: (failure) => {
          // An empty failure message falls back to the standard text. The language is read when
          // the session ends, not when the client is built, because the user may have switched it
          // in between.
          onSessionEndRef.current(failure.message || textOf(activeLanguage(), "session_ended"));
        },
      }),
    [origin, session.token],
  );
  useEffect(() => {
    // On failure the list keeps its initial empty value and the console stays usable.
    reportCategories(client).then(setCategories, () => {
      // Without the list, categories show by their short names.
    });
  }, [client]);
  // Common path for changing section: it clears the previous section's message and moves focus to
  // the main area, which accepts focus from code because of its `tabIndex` of -1.
  const open = (next: Section) => {
    setSection(next);
    setStatus("");
    mainRef.current?.focus();
  };
  const context: ConsoleSessionContext = {
    client,
    me: session.me,
    categories,
    announce: setStatus,
    // Lets another screen jump to the accounts with a search already filled in. The query is also
    // the key of `UsersScreen`, so a different query mounts a fresh screen instead of updating the
    // old one.
    openUsers: (query) => {
      setUserQuery(query);
      open("users");
    },
  };
  return (
    <ConsoleContext.Provider value={context}>
      <div class="layout">
        <nav class="sections" aria-label={t("sections")}>
          {sections.map((name) => (
            <button
              key={name}
              type="button"
              class="sections__item"
              aria-current={name === section ? "page" : undefined}
              onClick={() => {
                // Without this, the users section would reopen with the query left by an earlier
                // `openUsers` call.
                setUserQuery("");
                open(name);
              }}
            >
              {t(SECTION_TEXTS[name])}
            </button>
          ))}
        </nav>
        <main id="content" class="content" ref={mainRef} tabIndex={-1}>
          <p class="status" role="status">
            {status}
          </p>
          {section === "moderation" && <ModerationScreen />}
          {section === "users" && <UsersScreen key={userQuery} query={userQuery} />}
          {section === "announcements" && <AnnouncementsScreen />}
          {section === "open_data" && <OpenDataScreen />}
          {section === "audit" && <AuditScreen />}
        </main>
      </div>
    </ConsoleContext.Provider>
  );
}

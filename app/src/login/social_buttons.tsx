import { useEntry } from "../core/entry_context.ts";
import { facebookSignIn, googleSignIn, twitterSignIn } from "./social_actions.ts";
import { useTranslate } from "../services/use_translate.ts";

/** Our own simple marks for the three providers, drawn in their usual colours. */
function FacebookGlyph() {
  return (
    <svg viewBox="0 0 24 24" width="30" height="30" aria-hidden>
      <circle cx="12" cy="12" r="11" fill="#1877f2" />
      <path
        d="M13.4 19v-6h2l.3-2.4h-2.3V9.2c0-.7.2-1.2 1.2-1.2h1.2V5.9a16 16 0 0 0-1.8-.1c-1.8 0-3 1.1-3 3.1v1.7H9V13h2v6z"
        fill="#fff"
      />
    </svg>
  );
}

function TwitterGlyph() {
  return (
    <svg viewBox="0 0 24 24" width="30" height="30" aria-hidden>
      <circle cx="12" cy="12" r="11" fill="#111" />
      <path d="M7 6.5h3l2.4 3.3 2.9-3.3h1.5l-3.7 4.3 4.4 6.7h-3l-2.7-3.8-3.3 3.8H7l4.1-4.7z" fill="#fff" />
    </svg>
  );
}

function GoogleGlyph() {
  return (
    <svg viewBox="0 0 24 24" width="30" height="30" aria-hidden>
      <circle cx="12" cy="12" r="11" fill="#db4437" />
      <path
        d="M12.2 10.9v2.3h3.3c-.2 1.1-1.4 3.1-3.3 3.1a4.3 4.3 0 0 1 0-8.6c1.1 0 1.9.5 2.4.9l1.6-1.6A6.5 6.5 0 0 0 12.2 5.3a6.7 6.7 0 0 0 0 13.4c3.9 0 6.4-2.7 6.4-6.5l-.1-1.3z"
        fill="#fff"
      />
    </svg>
  );
}

const PROVIDERS = [
  { name: "Facebook", Glyph: FacebookGlyph, signIn: facebookSignIn },
  { name: "Twitter", Glyph: TwitterGlyph, signIn: twitterSignIn },
  { name: "Google", Glyph: GoogleGlyph, signIn: googleSignIn },
] as const;

/**
 * The row of social sign-in buttons. An attempt that ended well (signed in, or cancelled at the provider)
 * closes a sign-in screen shown over another one, without a result, so whoever opened it goes on signed out
 * and lets the user tap again; in the profile tab the session's change shows the profile instead.
 */
export function SocialButtons({ showBackIcon }: { showBackIcon: boolean }) {
  const { t } = useTranslate();
  const entry = useEntry();
  return (
    <div className="social-buttons">
      {PROVIDERS.map(({ name, Glyph, signIn }) => (
        <button
          key={name}
          type="button"
          className="social-button"
          aria-label={`${t("login_social")}: ${name}`}
          onClick={() => {
            void signIn().then((ended) => {
              if (ended && showBackIcon) entry.close();
            });
          }}
        >
          <Glyph />
        </button>
      ))}
    </div>
  );
}

/*
 * Shows whom the app credits, in three groups: open data, the app's software and the server's
 * software. The entries come from fixed lists, headings and descriptions are translated, and names
 * and licences are shown as they stand in the lists. The same module holds the button that opens
 * the screen, so the About tab needs to know nothing of how it is pushed.
 */
import { useEntry } from "../core/entry_context.ts";
import { appNavigator } from "../core/navigator.ts";
import type { TranslationKey } from "@veltorin/contract/texts";
import { useTranslate } from "../services/use_translate.ts";
import { TitleBar } from "../widgets/title_bar.tsx";
import { APP_SOFTWARE, DATA_CREDITS, SERVER_SOFTWARE, type SoftwareCredit } from "./credits.ts";
import { LaunchTextLink } from "./launch_text_link.tsx";
import "./info.css";

/**
 * Draws one group of software under a translated heading. The name is the list key, so it must be
 * unique within a group, though the same name may appear in both groups. The licence is plain text
 * here; only the name is a link.
 */
function SoftwareList({ heading, credits }: { heading: TranslationKey; credits: readonly SoftwareCredit[] }) {
  const { t } = useTranslate();
  return (
    <section className="credits__group">
      <h2 className="credits__heading">{t(heading)}</h2>
      <ul className="credits__list">
        {credits.map((credit) => (
          <li key={credit.name} className="credits__item">
            <LaunchTextLink url={credit.url}>{credit.name}</LaunchTextLink>
            <span className="credits__licence">{credit.licence}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The open data and open-source software that Veltorin and its platform server are made with. */
export function CreditsScreen() {
  // Data credits are drawn apart from the software lists because their licence is optional and has
  // a name and address of its own: the dot and the second link appear only when there is one. Each
  // also carries a translated description.
  const { t } = useTranslate();
  const entry = useEntry();
  return (
    <div className="screen credits">
      <TitleBar
        title={t("credits")}
        onBack={() => {
          // Closes the entry this screen got from its context, so the component has to be rendered
          // inside a navigator entry.
          entry.close();
        }}
      />
      <div className="credits__body">
        <p className="credits__intro">{t("credits_text")}</p>
        <section className="credits__group">
          <h2 className="credits__heading">{t("credits_data")}</h2>
          <ul className="credits__list">
            {DATA_CREDITS.map((credit) => (
              <li key={credit.name} className="credits__item credits__item--data">
                <span>
                  <LaunchTextLink url={credit.url}>{credit.name}</LaunchTextLink>
                  {credit.licence && (
                    <>
                      {" · "}
                      <LaunchTextLink url={credit.licence.url}>{credit.licence.name}</LaunchTextLink>
                    </>
                  )}
                </span>
                <span className="credits__about">{t(credit.about)}</span>
              </li>
            ))}
          </ul>
        </section>
        <SoftwareList heading="credits_app" credits={APP_SOFTWARE} />
        <SoftwareList heading="credits_server" credits={SERVER_SOFTWARE} />
      </div>
    </div>
  );
}

/** The About tab's way to the credits. */
export function CreditsLink() {
  const { t } = useTranslate();
  return (
    <button
      type="button"
      className="about__credits"
      onClick={() => {
        // The navigator takes a function that builds the screen, not a finished element. The
        // promise is dropped because nothing here has to happen once the credits close.
        void appNavigator.push(() => <CreditsScreen />);
      }}
    >
      {t("credits")}
    </button>
  );
}

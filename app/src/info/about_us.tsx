/*
 * Draws the About tab from a shared list of blocks: titles, paragraphs made of runs, and the
 * version. Texts go through the translator on each render and so follow the language, while the
 * version comes from the package information, read once after the first render. A link to the
 * credits stands below the card.
 */
import { useEffect, useState } from "react";
import { CONTACT_MAIL, PRIVACY_URL } from "../const.ts";
import { FIXED_TEXTS } from "../core/fixed_texts.ts";
import { packageInfoAdapter, type PackageInfo } from "../platform/package_info.ts";
import { useTranslate } from "../services/use_translate.ts";
import { ABOUT_BLOCKS, type Run } from "@veltorin/contract/texts";
import { CreditsLink } from "./credits.screen.tsx";
import { LaunchTextLink } from "./launch_text_link.tsx";
import { mailLink } from "./launch_link.ts";

/**
 * The state before the read finishes, and the one that stays if it fails; the tab itself shows
 * only the version.
 */
const UNKNOWN_PACKAGE: PackageInfo = {
  appName: FIXED_TEXTS.unknown,
  packageName: FIXED_TEXTS.unknown,
  version: FIXED_TEXTS.unknown,
  buildNumber: FIXED_TEXTS.unknown,
  buildSignature: FIXED_TEXTS.unknown,
};

/** Reads the installed app's package information once; until it arrives, or when it cannot be read, every field is "Unknown". */
function usePackageInfo(): PackageInfo {
  const [packageInfo, setPackageInfo] = useState(UNKNOWN_PACKAGE);
  useEffect(() => {
    // The read can finish after the tab has gone. The cleanup clears this flag, so a late answer
    // no longer sets state on an unmounted component.
    let live = true;
    packageInfoAdapter()
      .read()
      .then((info) => {
        if (live) setPackageInfo(info);
      })
      .catch(() => {
        // The version row keeps "Unknown".
      });
    return () => {
      live = false;
    };
  }, []);
  return packageInfo;
}

/**
 * Draws one piece of a paragraph according to its kind. A link's address comes from a constant and
 * not from its translated text, so wording or punctuation in a translation cannot change where the
 * link leads.
 */
function RunView({ run }: { run: Run }) {
  const { t } = useTranslate();
  const text = t(run.key);
  switch (run.kind) {
    case "text":
      return text;
    case "bold":
      return <strong>{text}</strong>;
    case "privacyLink":
      return <LaunchTextLink url={PRIVACY_URL}>{text}</LaunchTextLink>;
    case "mailLink":
      return <LaunchTextLink url={mailLink(CONTACT_MAIL)}>{text}</LaunchTextLink>;
  }
}

/** The About tab: the app's introduction, its privacy policy, the contact links and the version. */
export function About_us() {
  const { t } = useTranslate();
  const packageInfo = usePackageInfo();
  return (
    <div className="info-tab about">
      <article className="about__card">
        <div className="about__logos">
          <img src="image/vuveveradivived.png" alt="" width={100} height={100} />
          <img className="about__logo-agency" src="image/orvanelogo.png" alt="" width={160} height={100} />
        </div>
        {ABOUT_BLOCKS.map((block, index) => {
          // The index can serve as key because the blocks come from an imported list that is
          // neither sorted nor filtered here.
          switch (block.kind) {
            case "title":
              return (
                <h2
                  key={index}
                  className={
                    block.variant === "version" ? "about__title about__title--version" : "about__title"
                  }
                >
                  {t(block.key)}
                </h2>
              );
            case "paragraph":
              return (
                <p
                  key={index}
                  className={block.indented ? "about__text about__text--indented" : "about__text"}
                >
                  {block.runs.map((run, at) => (
                    <RunView key={at} run={run} />
                  ))}
                </p>
              );
            // This value is not translated, so it reads the same in every language; its heading is
            // a separate title block with the "version" variant.
            case "version":
              return (
                <p key={index} className="about__text about__version">
                  {packageInfo.version}
                </p>
              );
          }
        })}
      </article>
      <CreditsLink />
    </div>
  );
}

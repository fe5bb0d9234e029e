/*
 * Keeps a draft of one announcement, its texts in two languages and its schedule, and sends it to
 * the server as a new announcement or as a change to an existing one. `fieldsOf` turns the given
 * announcement into plain strings for the inputs, every edit goes through `set` into that one
 * state object, and `requestOf` turns the strings back into a request when the form is submitted.
 * Times pass through `fieldValueOf` on the way in and `instantOf` on the way out, so the inputs
 * hold wall-clock text while the server gets instants. Whether the `announcement` prop is null
 * decides the heading, the starting values and the call that `save` makes.
 */
import { useState } from "preact/hooks";
import { ANNOUNCEMENT_BODY_MAX_LENGTH, ANNOUNCEMENT_TITLE_MAX_LENGTH } from "@veltorin/contract";
import type { ConsoleAnnouncementAnswer, NewAnnouncementRequest } from "@veltorin/contract";
import { createAnnouncement, editAnnouncement } from "../api/announcements.api.ts";
import type { TextKey } from "../texts/ms.ts";
import { useTexts } from "../texts/language.ts";
import { useConsole } from "../widgets/console_context.ts";
import { failureText } from "../widgets/use_loaded.ts";
import { fieldValueOf, instantOf } from "./local_time.ts";

type TextField = "titleMs" | "titleEn" | "bodyMs" | "bodyEn";
/**
 * The form draws its text inputs in this order. The name also picks the control: one starting with
 * "title" gets a one-line input with the title limit, any other a textarea with the body limit.
 */
const TEXT_FIELDS: readonly { readonly name: TextField; readonly label: TextKey; readonly lang: string }[] = [
  { name: "titleMs", label: "title_ms", lang: "ms" },
  { name: "titleEn", label: "title_en", lang: "en" },
  { name: "bodyMs", label: "body_ms", lang: "ms" },
  { name: "bodyEn", label: "body_en", lang: "en" },
];

interface Fields {
  titleMs: string;
  titleEn: string;
  bodyMs: string;
  bodyEn: string;
  publishFrom: string;
  publishUntil: string;
}

function fieldsOf(announcement: ConsoleAnnouncementAnswer | null): Fields {
  // A new announcement starts with the present minute as its start and no end.
  if (announcement === null) {
    return {
      titleMs: "",
      titleEn: "",
      bodyMs: "",
      bodyEn: "",
      publishFrom: fieldValueOf(new Date().toISOString()),
      publishUntil: "",
    };
  }
  // The inputs work to the minute: a start of 20:05:59Z is shown as 20:05 in UTC terms, and goes
  // back as 20:05:00.000Z on save even if nobody touched it.
  return {
    titleMs: announcement.titleMs,
    titleEn: announcement.titleEn,
    bodyMs: announcement.bodyMs,
    bodyEn: announcement.bodyEn,
    publishFrom: fieldValueOf(announcement.publishFrom),
    publishUntil: announcement.publishUntil === null ? "" : fieldValueOf(announcement.publishUntil),
  };
}

/** What the form sends: both languages' texts and the schedule (no end when the end is left empty). */
export function requestOf(fields: Fields): NewAnnouncementRequest {
  // `instantOf` gives null for an empty or impossible time. A null start is left out of the
  // request altogether, while a null end is sent as null, which is how clearing the end of an
  // existing announcement reaches the server.
  const from = instantOf(fields.publishFrom);
  return {
    titleMs: fields.titleMs.trim(),
    titleEn: fields.titleEn.trim(),
    bodyMs: fields.bodyMs.trim(),
    bodyEn: fields.bodyEn.trim(),
    ...(from === null ? {} : { publishFrom: from }),
    publishUntil: instantOf(fields.publishUntil),
  };
}

/** Writes a new announcement, or changes one, in both languages with its schedule. */
export function AnnouncementForm(props: {
  readonly announcement: ConsoleAnnouncementAnswer | null;
  readonly onSaved: (announcement: ConsoleAnnouncementAnswer) => void;
  readonly onCancel: () => void;
}) {
  const { t } = useTexts();
  const { client, announce } = useConsole();
  // The initialiser runs on the first render only, so a later change of the prop does not refill
  // the inputs. The caller has to give the form a new `key` to load another announcement.
  const [fields, setFields] = useState(() => fieldsOf(props.announcement));
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const set = (name: keyof Fields, value: string) => {
    // Merging into the state handed to the updater, not into `fields` from the render, keeps both
    // edits when two arrive before the next render.
    setFields((old) => ({ ...old, [name]: value }));
  };
  const save = async () => {
    setBusy(true);
    setProblem(null);
    try {
      const request = requestOf(fields);
      const saved =
        props.announcement === null
          ? await createAnnouncement(client, request)
          : await editAnnouncement(client, props.announcement.id, request);
      announce(t("done_saved"));
      props.onSaved(saved);
    } catch (failure) {
      setProblem(failureText(failure));
      // Busy is lifted after a failure only, so the user can try again with the draft intact.
      // After a success it stays set, and `onSaved` is expected to take the form away.
      setBusy(false);
    }
  };
  const heading = props.announcement === null ? t("new_announcement") : t("edit_announcement");
  return (
    <form
      class="editor"
      aria-labelledby="announcement-form-title"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page, losing the
        // session token that is held in the page.
        event.preventDefault();
        void save();
      }}
    >
      <h3 id="announcement-form-title">{heading}</h3>
      <div class="editor__grid">
        {TEXT_FIELDS.map(({ name, label, lang }) => (
          <label key={name} class="field">
            <span>{t(label)}</span>
            {name.startsWith("title") ? (
              <input
                lang={lang}
                required
                maxLength={ANNOUNCEMENT_TITLE_MAX_LENGTH}
                value={fields[name]}
                onInput={(event) => {
                  set(name, event.currentTarget.value);
                }}
              />
            ) : (
              <textarea
                lang={lang}
                required
                rows={5}
                maxLength={ANNOUNCEMENT_BODY_MAX_LENGTH}
                value={fields[name]}
                onInput={(event) => {
                  set(name, event.currentTarget.value);
                }}
              />
            )}
          </label>
        ))}
        <label class="field">
          <span>{t("publish_from")}</span>
          <input
            type="datetime-local"
            required
            value={fields.publishFrom}
            aria-describedby="announcement-schedule-hint"
            onInput={(event) => {
              set("publishFrom", event.currentTarget.value);
            }}
          />
        </label>
        <label class="field">
          <span>{t("publish_until")}</span>
          <input
            type="datetime-local"
            value={fields.publishUntil}
            aria-describedby="announcement-schedule-hint"
            onInput={(event) => {
              set("publishUntil", event.currentTarget.value);
            }}
          />
        </label>
      </div>
      <p id="announcement-schedule-hint" class="hint">
        {t("publish_hint")}
      </p>
      {problem !== null && (
        <p class="problem" role="alert">
          {problem}
        </p>
      )}
      <div class="actions">
        <button type="button" class="button button--quiet" onClick={props.onCancel}>
          {t("cancel")}
        </button>
        <button type="submit" class="button" disabled={busy}>
          {t("save")}
        </button>
      </div>
    </form>
  );
}

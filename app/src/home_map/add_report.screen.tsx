import { Upload } from "lucide-react";
import { useEffect, useId, useMemo, useState, type PointerEvent } from "react";
import { Observable } from "../core/change_notifier.ts";
import { AlertDialogView, showMessageDialog } from "../core/dialogs.tsx";
import { useEntry } from "../core/entry_context.ts";
import { appNavigator } from "../core/navigator.ts";
import { FIXED_TEXTS } from "../core/fixed_texts.ts";
import { registry } from "../core/registry.ts";
import { pinIcons } from "../models/categories.ts";
import type { Weather } from "../models/weather.ts";
import { api, type Api } from "../services/api.service.ts";
import { failureMessage, reachedNoServer } from "../services/api/failure_message.ts";
import { getAddress } from "../services/api/geocoding.api.ts";
import { addReport } from "../services/api/reports.api.ts";
import { Outbox } from "../services/outbox/outbox.ts";
import type { WaitingReport } from "../services/outbox/waiting_report.ts";
import { activeLocale, translate } from "../services/localization.ts";
import { getPosition } from "../services/position.service.ts";
import { useTranslate } from "../services/use_translate.ts";
import { behindOverlay } from "../widgets/behind_overlay.ts";
import { TitleBar } from "../widgets/title_bar.tsx";
import { PhotoSourceSheet } from "./photo_source_sheet.tsx";
import { checkedSubmission, type CheckedReport } from "./report_draft.ts";
import { nearPosition, reportCoordinates } from "./report_position.ts";
import "./add_report.css";

interface Place {
  readonly latitude: string;
  readonly longitude: string;
  /** The address line of the position, shown read-only; the coordinates in words while `addressPending`. */
  readonly location: string;
  /** The address could not be looked up for lack of a connection; it is looked up again when sending. */
  readonly addressPending: boolean;
}

const NO_PLACE: Place = { latitude: "", longitude: "", location: "", addressPending: false };

/**
 * Reads the phone's position and looks up its address, handing on what it has after each step. A refusal of
 * the position stops it with nothing set; a lookup that found no server leaves the coordinates in words, and
 * any other failed lookup leaves the position without an address. None shows a message: the location check
 * on submit tells the user.
 */
async function locate(client: Api, found: (place: Place) => void): Promise<void> {
  const coordinates = reportCoordinates(await getPosition());
  found({ ...coordinates, location: "", addressPending: false });
  try {
    const location = await getAddress(coordinates.latitude, coordinates.longitude, client);
    found({ ...coordinates, location, addressPending: false });
  } catch (failure) {
    if (!reachedNoServer(failure)) throw failure;
    found({ ...coordinates, location: nearPosition(coordinates), addressPending: true });
  }
}

/** The address of a place whose lookup waited for a connection; its coordinates in words when none is found. */
async function pendingAddress(place: Place, client: Api): Promise<string> {
  try {
    return (await getAddress(place.latitude, place.longitude, client)) || place.location;
  } catch (failure) {
    if (reachedNoServer(failure)) throw failure;
    return place.location;
  }
}

const KEEP = "keep";

/**
 * The dialog for a report that could not reach the server: the failure's text, "OK", and "Send when online",
 * which keeps the report on the phone. True when the user chose to keep it.
 */
async function offerToKeep(text: string): Promise<boolean> {
  const chosen = await appNavigator.showDialog(
    () => (
      <AlertDialogView
        content={text}
        actions={[{ label: FIXED_TEXTS.ok }, { label: translate("send_when_online"), result: KEEP }]}
      />
    ),
    { label: text },
  );
  return chosen === KEEP;
}

/** The report as the outbox keeps it, from what the form sends. */
function waitingReport(
  submission: CheckedReport,
  place: Place,
  observedAt: Date,
): Omit<WaitingReport, "refusal"> {
  const { category, photo } = submission;
  return {
    category: { id: category.id, description: category.description, descriptionEn: category.descriptionEn },
    location: submission.location,
    addressPending: place.addressPending,
    latitude: submission.latitude,
    longitude: submission.longitude,
    remark: submission.remark,
    photo,
    photoName: photo?.name ?? null,
    observedAt: observedAt.toISOString(),
  };
}

/** A red star after a label whose field must be filled. */
function RequiredMark() {
  return (
    <span className="add-report__star" aria-hidden>
      *
    </span>
  );
}

/** Takes the keyboard away from a text field when the user touches anything else on the screen. */
function releaseFocus(event: PointerEvent<HTMLElement>): void {
  const focused = event.currentTarget.ownerDocument.activeElement;
  const isField = focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement;
  if (isField && focused !== event.target) focused.blur();
}

/**
 * The add-report screen: the category, the address of where the phone is, an optional photo and the
 * remarks. Submitting checks the form, sends it behind the loading overlay and, once the user has seen that
 * it went, closes the screen; a failure leaves everything as the user entered it.
 */
export function Add_report({ client = api }: { client?: Api }) {
  const { t } = useTranslate();
  const entry = useEntry();
  const ids = useId();
  const [locale] = useState(activeLocale);
  const [selectedCategory, setSelectedCategory] = useState<Weather | null>(null);
  const [place, setPlace] = useState<Place>(NO_PLACE);
  const [remarks, setRemarks] = useState("");
  const [photo, setPhoto] = useState<File | null>(null);
  const photoAddress = useMemo(() => (photo ? URL.createObjectURL(photo) : null), [photo]);

  useEffect(() => {
    let live = true;
    locate(client, (found) => {
      if (live) setPlace(found);
    }).catch(() => {
      // Whatever was found before the failure stays; submitting says what is missing.
    });
    return () => {
      live = false;
    };
  }, [client]);

  useEffect(
    () => () => {
      if (photoAddress) URL.revokeObjectURL(photoAddress);
    },
    [photoAddress],
  );

  const categories = pinIcons.icons;
  const label = (category: Weather) => category.label(locale.languageCode);

  const choosePhoto = async () => {
    const picked = await appNavigator.showBottomSheet<File>(() => <PhotoSourceSheet />, {
      label: t("upload"),
    });
    if (picked) setPhoto(picked);
  };

  const submit = async () => {
    const observedAt = new Date();
    const progress = new Observable<number | null>(null);
    // What the form passed its checks with, once it has: only such a report can be kept to send later.
    const attempt: { checked: CheckedReport | null } = { checked: null };
    const outcome = await behindOverlay(
      async () => {
        const { latitude, longitude, location } = place;
        const submission = checkedSubmission({
          category: selectedCategory,
          latitude,
          longitude,
          location,
          remark: remarks,
          photo,
        });
        attempt.checked = submission;
        const address = place.addressPending ? await pendingAddress(place, client) : location;
        const onUploadProgress = photo
          ? (fraction: number) => {
              progress.value = fraction;
            }
          : undefined;
        return addReport({ ...submission, location: address }, client, onUploadProgress);
      },
      false,
      progress,
    );
    if (!outcome.ok) {
      const text = failureMessage(outcome.failure);
      const { checked } = attempt;
      if (checked === null || !reachedNoServer(outcome.failure)) {
        await showMessageDialog(text);
        return;
      }
      if (!(await offerToKeep(text))) return;
      try {
        await registry.find(Outbox).keep(waitingReport(checked, place, observedAt));
      } catch (failure) {
        await showMessageDialog(failureMessage(failure));
        return;
      }
      await showMessageDialog(translate("report_waiting"));
      entry.close();
      return;
    }
    await showMessageDialog(translate("alert_remarks"));
    entry.close();
  };

  return (
    <div className="screen add-report" onPointerDownCapture={releaseFocus}>
      <TitleBar
        title={t("add_report")}
        onBack={() => {
          entry.close();
        }}
      />
      <div className="add-report__card">
        <label className="add-report__label" htmlFor={`${ids}category`}>
          {t("report_category")}
          <RequiredMark />
        </label>
        <select
          id={`${ids}category`}
          className="add-report__field add-report__select"
          aria-required
          value={selectedCategory ? String(categories.indexOf(selectedCategory)) : ""}
          onChange={(event) => {
            setSelectedCategory(categories[Number(event.target.value)] ?? null);
          }}
        >
          {/* Hidden from the list but not disabled: with no category to offer, the browser then still shows
              it as the choice, where a disabled one would leave the box blank. */}
          <option value="" hidden>
            {t("category")}
          </option>
          {categories.map((category, index) => (
            <option key={category.id} value={String(index)}>
              {label(category)}
            </option>
          ))}
        </select>

        <label className="add-report__label" htmlFor={`${ids}location`}>
          {t("location")}
          <RequiredMark />
        </label>
        <input
          id={`${ids}location`}
          className="add-report__field"
          type="text"
          readOnly
          aria-required
          value={place.location}
        />

        <p className="add-report__label" id={`${ids}photo`}>
          {t("upload")}
        </p>
        <button
          type="button"
          className="add-report__photo"
          aria-labelledby={`${ids}photo`}
          onClick={() => void choosePhoto()}
        >
          {photoAddress ? <img src={photoAddress} alt="" /> : <Upload size={36} aria-hidden />}
        </button>

        <label className="add-report__label" htmlFor={`${ids}remarks`}>
          {t("remarks")}
          <RequiredMark />
        </label>
        <textarea
          id={`${ids}remarks`}
          className="add-report__field add-report__remarks"
          rows={2}
          aria-required
          autoCapitalize="sentences"
          autoCorrect="off"
          enterKeyHint="enter"
          value={remarks}
          onChange={(event) => {
            setRemarks(event.target.value);
          }}
        />

        <p className="add-report__legend">
          <span className="add-report__star">* </span>
          {t("required")}
        </p>
        <div className="add-report__actions">
          <button
            type="button"
            className="add-report__button add-report__button--cancel"
            onClick={() => {
              entry.close();
            }}
          >
            {t("cancel")}
          </button>
          <button type="button" className="add-report__button" onClick={() => void submit()}>
            {t("submit")}
          </button>
        </div>
      </div>
    </div>
  );
}

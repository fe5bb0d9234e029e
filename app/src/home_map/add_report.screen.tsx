import { Upload } from "lucide-react";
import { useEffect, useId, useMemo, useState, type PointerEvent } from "react";
import { showMessageDialog } from "../core/dialogs.tsx";
import { useEntry } from "../core/entry_context.ts";
import { appNavigator } from "../core/navigator.ts";
import { pinIcons } from "../models/categories.ts";
import type { Weather } from "../models/weather.ts";
import { api, type Api } from "../services/api.service.ts";
import { failureMessage } from "../services/api/failure_message.ts";
import { getAddress } from "../services/api/geocoding.api.ts";
import { addReport } from "../services/api/reports.api.ts";
import { activeLocale, translate } from "../services/localization.ts";
import { getPosition } from "../services/position.service.ts";
import { useTranslate } from "../services/use_translate.ts";
import { behindOverlay } from "../widgets/behind_overlay.ts";
import { TitleBar } from "../widgets/title_bar.tsx";
import { PhotoSourceSheet } from "./photo_source_sheet.tsx";
import { checkedSubmission } from "./report_draft.ts";
import { reportCoordinates } from "./report_position.ts";
import "./add_report.css";

interface Place {
  readonly latitude: string;
  readonly longitude: string;
  /** The address line of the position, shown read-only. */
  readonly location: string;
}

const NO_PLACE: Place = { latitude: "", longitude: "", location: "" };

/**
 * Reads the phone's position and looks up its address, handing on what it has after each step. A refusal of
 * the position stops it with nothing set; a failed lookup leaves the position without an address. Neither
 * shows a message: the location check on submit tells the user.
 */
async function locate(client: Api, found: (place: Place) => void): Promise<void> {
  const coordinates = reportCoordinates(await getPosition());
  found({ ...coordinates, location: "" });
  found({ ...coordinates, location: await getAddress(coordinates.latitude, coordinates.longitude, client) });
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
    const outcome = await behindOverlay(() =>
      addReport(checkedSubmission({ category: selectedCategory, ...place, remark: remarks, photo }), client),
    );
    if (!outcome.ok) {
      await showMessageDialog(failureMessage(outcome.failure));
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

/*
 * Lets the user choose a radius and see it drawn on a map before saving it. One RadiusProvider
 * holds the radius and the notification switch's state: the slider and switch write to it, the map
 * and labels read from it, and the subscription redraws the screen when it notifies. The radius
 * therefore reaches the circle while the slider is still moving, and only the save button calls
 * updateRadius. The slider keeps just one piece of state of its own, whether a pointer is holding
 * the thumb.
 */
import { useState, type CSSProperties } from "react";
import { useEntry } from "../core/entry_context.ts";
import { useListenable } from "../core/use_listenable.ts";
import { MAX_RADIUS, MIN_RADIUS, RadiusProvider } from "./radius.provider.ts";
import { useTranslate } from "../services/use_translate.ts";
import { NotificationSwitch } from "./notification_switch.tsx";
import { RadiusSettingMap } from "./radius_setting_map.tsx";
import "./radius_setting.css";

/**
 * The notification radius: a map with the circle around the phone's position, a slider from 5 to 50 km in
 * steps of 5, the switch of the user's notifications, "cancel" and "save". It has no title bar; the phone's
 * back action also closes it.
 */
export function RadiusSettingScreen({ provider: given }: { provider?: RadiusProvider }) {
  // The initializer runs on the first render only, so one provider lasts as long as the screen is
  // mounted. Creating it directly in the body would make a new one on each render and lose the
  // chosen radius. A different provider prop passed later is ignored.
  const [provider] = useState(() => given ?? new RadiusProvider());
  const { t } = useTranslate();
  const entry = useEntry();
  useListenable(provider);
  // Rounded for the label only; the slider and the map get the unrounded radius. A radius of 12.4
  // reads "12 km".
  const shown = Math.round(provider.radius);
  return (
    <div className="radius-screen">
      <RadiusSettingMap provider={provider} />
      <section className="radius-panel">
        <div className="radius-panel__row">
          <span className="radius-panel__label" id="radius-label">
            {t("radius_setting")}
          </span>
          <div className="radius-panel__slider">
            <span className="radius-panel__value">{`${shown} km`}</span>
            <RadiusSlider
              value={provider.radius}
              onChange={(value) => {
                provider.setRadius(value);
              }}
            />
          </div>
        </div>
        <div className="radius-panel__row">
          <span className="radius-panel__label">{t("user_notification")}</span>
          <NotificationSwitch
            checked={provider.notification}
            label={t("user_notification")}
            onChange={(on) => {
              provider.setNotification(on);
            }}
          />
        </div>
        <div className="radius-panel__buttons">
          <button
            type="button"
            className="radius-panel__button"
            onClick={() => {
              entry.close();
            }}
          >
            {t("cancel")}
          </button>
          <button
            type="button"
            className="radius-panel__button is-primary"
            onClick={() => {
              // The promise is not awaited, so the screen closes at once and does not show how the
              // update ended.
              void provider.updateRadius();
              entry.close();
            }}
          >
            {t("save")}
          </button>
        </div>
      </section>
    </div>
  );
}

/** The radius slider, with its value over the thumb while it is dragged. */
function RadiusSlider({ value, onChange }: { value: number; onChange: (value: number) => void }) {
  const [dragging, setDragging] = useState(false);
  const shown = Math.round(value);
  // The thumb's position from 0 to 1, handed to the stylesheet as --fraction. With the range 5 to
  // 50, a value of 20 gives (20 - 5) / (50 - 5) = 0.33, and the two ends give 0 and 1.
  const fraction = (value - MIN_RADIUS) / (MAX_RADIUS - MIN_RADIUS);
  // Shared by pointer up, pointer cancel and blur, because a drag can end without a pointer up,
  // and the bubble would then stay on screen.
  const stop = () => {
    setDragging(false);
  };
  return (
    <div className="radius-slider" style={{ "--fraction": fraction } as CSSProperties}>
      {dragging && <span className="radius-slider__bubble">{shown}</span>}
      <input
        type="range"
        className="radius-slider__input"
        aria-labelledby="radius-label"
        aria-valuetext={`${shown} km`}
        min={MIN_RADIUS}
        max={MAX_RADIUS}
        step={5}
        value={value}
        onPointerDown={() => {
          // Only a pointer shows the bubble; moving the slider with the keyboard changes the value
          // without it.
          setDragging(true);
        }}
        onPointerUp={stop}
        onPointerCancel={stop}
        onBlur={stop}
        onChange={(event) => {
          // An input's value is a string, so "25" is turned into the number 25 before it reaches
          // the provider.
          onChange(Number(event.currentTarget.value));
        }}
      />
    </div>
  );
}

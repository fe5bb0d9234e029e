import { translate } from "../services/localization.ts";

/**
 * The spinner of the loading overlay. It takes a colour like other views do, but always draws blue.
 */
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- the colour is taken and deliberately ignored
export function CustomCircularIndicator(_props: { color?: string }) {
  return (
    <svg
      className="circular-indicator"
      viewBox="0 0 48 48"
      role="progressbar"
      aria-label={translate("loading")}
    >
      <circle cx="24" cy="24" r="20" fill="none" strokeWidth="4" />
    </svg>
  );
}

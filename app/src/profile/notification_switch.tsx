/*
 * A controlled checkbox: it shows the `checked` it is given and reports the wanted state to
 * `onChange`, so it moves only when the caller passes that back.
 */
import "./notification_switch.css";

/** The on/off switch of the user's notifications: blue when on. */
export function NotificationSwitch({
  checked,
  onChange,
  label,
  disabled = false,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label: string;
  disabled?: boolean;
}) {
  return (
    <input
      type="checkbox"
      role="switch"
      className="notification-switch"
      aria-label={label}
      checked={checked}
      disabled={disabled}
      onChange={(event) => {
        onChange(event.currentTarget.checked);
      }}
    />
  );
}

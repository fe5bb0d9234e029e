import { useState } from "react";

/**
 * For an overlay that opens without a trigger of its own: remembers what had the focus when it opened and
 * gives back the handler that returns the focus there when it closes (Radix's `onCloseAutoFocus`).
 */
export function useFocusReturn(): (event: Event) => void {
  const [opener] = useState(() => document.activeElement);
  return (event) => {
    event.preventDefault();
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
  };
}

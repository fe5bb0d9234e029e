import type { ReactNode } from "react";
import { launchLink } from "./launch_link.ts";

/** Words inside a paragraph that open `url` when tapped; an address the device cannot open does nothing. */
export function LaunchTextLink({ url, children }: { url: string; children: ReactNode }) {
  return (
    <a
      className="info-link"
      href={url}
      onClick={(event) => {
        event.preventDefault();
        launchLink(url).catch(() => {
          // Nothing to show: a link the device cannot open stays without effect.
        });
      }}
    >
      {children}
    </a>
  );
}

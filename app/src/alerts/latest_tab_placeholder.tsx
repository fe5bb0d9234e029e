/**
 * Stands in for the feed of the latest reports until that tab exists; the alerts page imports it under the
 * name `LatestTab`, so putting the real tab in place is a change of that one import.
 */
export function LatestTabPlaceholder() {
  return <div className="alerts__scroll" />;
}

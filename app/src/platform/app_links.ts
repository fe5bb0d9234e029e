/** Links into the app from outside it: a shared report page's address, opened on the phone. */
export interface AppLinksAdapter {
  /** Calls `open` with each address the app is asked to show, the one it was started with first. */
  watch(open: (link: string) => void): () => void;
}

/** The part of the page's address that names a screen of the app: "#/reports/<id>". */
const SCREEN_HASH = /^#\/reports\//;

/**
 * The page's own address. The report page's "open in the app" link, and the installed web app's worker for
 * a report page's address, lead to the app's start page with the report's path after "#". The app takes it
 * once and leaves the address without it, so that a reload starts at the map.
 */
export const browserAppLinks = {
  watch(open) {
    const take = () => {
      if (!SCREEN_HASH.test(location.hash)) return;
      const link = location.href;
      history.replaceState(history.state, "", location.pathname + location.search);
      open(link);
    };
    take();
    window.addEventListener("hashchange", take);
    return () => {
      window.removeEventListener("hashchange", take);
    };
  },
} satisfies AppLinksAdapter;

let current: AppLinksAdapter = browserAppLinks;

export function appLinksAdapter(): AppLinksAdapter {
  return current;
}

export function setAppLinksAdapter(adapter: AppLinksAdapter): void {
  current = adapter;
}

import { Search as Magnifier, X } from "lucide-react";
import { ClientFailure } from "../core/failures.ts";
import { useListenable } from "../core/use_listenable.ts";
import type { MapProvider } from "./map.provider.ts";
import { useTranslate } from "../services/use_translate.ts";
import { useMapProvider } from "./map_provider_context.ts";

/** Results show only once the last answered search had at least this many characters. */
const MIN_QUERY_LENGTH = 3;

/** Starts a search for `text`; a failed lookup shows nothing and leaves the old results on screen. */
function startSearch(provider: MapProvider, text: string): void {
  provider.search(text).catch((failure: unknown) => {
    if (!(failure instanceof ClientFailure)) throw failure;
  });
}

/** The place-search box: every change of its text starts a search with the whole text. */
export function SearchBox() {
  const { t } = useTranslate();
  const provider = useMapProvider();
  useListenable(provider.searchController);
  const text = provider.searchController.text;
  return (
    <div className="search-box" role="search">
      <input
        className="search-box__field"
        type="text"
        value={text}
        placeholder={t("search")}
        aria-label={t("search")}
        enterKeyHint="search"
        autoComplete="off"
        onChange={(event) => {
          provider.searchController.setText(event.target.value);
          startSearch(provider, event.target.value);
        }}
      />
      {text === "" ? (
        <span className="search-box__icon" aria-hidden>
          <Magnifier size={24} />
        </span>
      ) : (
        <button
          type="button"
          className="search-box__icon search-box__icon--clear"
          aria-label={t("clear_search")}
          onClick={() => {
            provider.searchController.setText("");
            provider.clear();
          }}
        >
          <X size={24} aria-hidden />
        </button>
      )}
    </div>
  );
}

/** The places of the last search under the box, or "Result not found", once that search had 3 characters. */
export function SearchResult() {
  const { t } = useTranslate();
  const provider = useMapProvider();
  useListenable(provider);
  if (provider.query.length < MIN_QUERY_LENGTH) return null;
  const places = provider.searchResults;
  return (
    <div className="search-results">
      {places.length === 0 ? (
        <p className="search-results__row search-results__row--empty">{t("searchResult")}</p>
      ) : (
        <ul className="search-results__list">
          {places.map((place, index) => (
            <li key={`${index}-${place.displayName}`}>
              <button
                type="button"
                className="search-results__row"
                onClick={() => {
                  provider.searchController.setText(place.displayName);
                  provider.setLocation({ lat: place.lat, lng: place.lon }, { showPin: true });
                  provider.clear();
                }}
              >
                {place.displayName}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

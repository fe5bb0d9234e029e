import { useState } from "react";
import { PagingController } from "../core/paging_controller.ts";
import { PagedListView } from "../widgets/paged_list_view.tsx";
import { useListenable } from "../core/use_listenable.ts";
import type { Rank } from "../models/rank.ts";
import type { RankType } from "../models/rank_type.ts";
import { api, type Api } from "../services/api.service.ts";
import { getRankings } from "../services/api/community.api.ts";
import { useStoredScroll } from "./page_storage.ts";
import { RankContainer } from "./rank_container.tsx";

/** A full page holds this many rows; a shorter page is the last one. */
export const RANKING_PAGE_SIZE = 20;

/** Asks for page `page` of a period's ranking, sorts it by position and appends it to the list. */
export async function fetchRankingPage(
  controller: PagingController<number, Rank>,
  type: RankType,
  page: number,
  client: Api,
): Promise<void> {
  try {
    const rows = [...(await getRankings(type, page, client))].sort((a, b) => a.ranks - b.ranks);
    if (rows.length >= RANKING_PAGE_SIZE) controller.appendPage(rows, page + 1);
    else controller.appendLastPage(rows);
  } catch (error) {
    controller.error = error;
  }
}

/**
 * The ranking of one period, loaded page by page from page 1 as the list is scrolled. The rows live as long
 * as the tab is shown; the scroll offset outlives it in the leaderboard's page storage.
 */
export function RankingTab({ type, client = api }: { type: RankType; client?: Api }) {
  const [controller] = useState(() => {
    const paging = new PagingController<number, Rank>(1);
    paging.addPageRequestListener((page) => fetchRankingPage(paging, type, page, client));
    return paging;
  });
  useListenable(controller);
  const scrollRef = useStoredScroll(type.name, controller.items.length);

  return (
    <div className="ranking" ref={scrollRef}>
      <PagedListView
        controller={controller}
        className="ranking__list"
        itemKey={(rank, index) => `${rank.user.id}-${index}`}
        itemBuilder={(rank) => <RankContainer rank={rank} client={client} />}
      />
    </div>
  );
}

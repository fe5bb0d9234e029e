import type { ComponentType } from "react";
import { ChangeNotifier, Observable } from "../core/change_notifier.ts";

/** Which of the dashboard's five pages is selected: 0 map, 1 leaderboard, 2 alerts, 3 information, 4 profile. */
export class DashboardController extends ChangeNotifier {
  readonly index = new Observable(0);

  constructor(readonly pages: readonly ComponentType[]) {
    super();
  }

  get page(): ComponentType | undefined {
    return this.pages[this.index.value];
  }
}

export const PROFILE_PAGE = 4;

type RankPeriod = "weekly" | "monthly" | "yearly";

/** The three ranking periods; `name` is the period word of the rankings address. */
export class RankType {
  static readonly weekly = new RankType("weekly");
  static readonly monthly = new RankType("monthly");
  static readonly yearly = new RankType("yearly");
  static readonly values: readonly RankType[] = [RankType.weekly, RankType.monthly, RankType.yearly];

  private constructor(readonly name: RankPeriod) {}

  toString(): string {
    return `RankType.${this.name}`;
  }
}

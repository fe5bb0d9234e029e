/**
 * What earns points. Each is stored as an event with its time, so every period counts what happened in it.
 *
 * | Event                                   | Points | Goes to         | Removed when                          |
 * |-----------------------------------------|--------|-----------------|---------------------------------------|
 * | a report is sent                        | +10    | its author      | the report is deleted                 |
 * | the report receives an up-vote          | +2     | its author      | the vote switches, or the report goes |
 * | the report receives a down-vote         | -2     | its author      | the vote switches, or the report goes |
 *
 * A vote's event carries the time of the vote; switching a vote replaces its event with one of the new kind
 * at the new time. Voting on one's own report is refused, so nobody earns points from their own votes.
 */
export const POINTS = {
  report: 10,
  upvoteReceived: 2,
  downvoteReceived: -2,
} as const;

/**
 * When the public sees a report, as SQL over a report row `p` with the parameters `@hideThreshold` and
 * `@minAccountAgeSeconds` (see `FlagHiding`). A report is hidden while a moderator hides it, while its author
 * is banned, or once enough different users' counted flags are on it, unless its author is trusted. A flag
 * counts only when its user's account was at least the minimum age when flagging, that user has a report of
 * their own on record and is not banned, so that accounts made for the purpose cannot hide anyone's report;
 * and only when it came after the report's last unhiding, so that a moderator's unhiding holds against the
 * flags they saw.
 */

const AUTHOR_BANNED = "(SELECT a.banned FROM users a WHERE a.id = p.user_id) = 1";
const AUTHOR_TRUSTED = "(SELECT a.trusted FROM users a WHERE a.id = p.user_id) = 1";

/** The number of counted flags on the report. */
export const COUNTED_FLAGS = `
  (SELECT COUNT(*) FROM flags f JOIN users flagger ON flagger.id = f.user_id
   WHERE f.post_id = p.id
     AND flagger.banned = 0
     AND (p.unhidden_at IS NULL OR f.created > p.unhidden_at)
     AND (julianday(f.created) - julianday(flagger.created)) * 86400 >= @minAccountAgeSeconds
     AND EXISTS (SELECT 1 FROM posts own WHERE own.user_id = f.user_id))`;

const FLAG_HIDDEN = `(NOT ${AUTHOR_TRUSTED} AND ${COUNTED_FLAGS} >= @hideThreshold)`;

/** True for a report the public may see. */
export const VISIBLE = `(p.hidden_by IS NULL AND NOT ${AUTHOR_BANNED} AND NOT ${FLAG_HIDDEN})`;

/** Why the public does not see the report ('moderator', 'banned' or 'flags', first that holds), or NULL. */
export const HIDDEN_REASON = `
  CASE WHEN p.hidden_by IS NOT NULL THEN 'moderator'
       WHEN ${AUTHOR_BANNED} THEN 'banned'
       WHEN ${FLAG_HIDDEN} THEN 'flags'
  END`;

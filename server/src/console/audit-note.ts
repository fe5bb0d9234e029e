import type { AuditAction } from "@veltorin/contract";
import type { AuditNote } from "../db/audit-log.repository.ts";

/**
 * Who did what, when and why, as the audit log records a console action done now; the caller adds what it
 * was done to. A reason is kept trimmed, and none when blank.
 */
export function auditNote(
  actorId: string,
  action: AuditAction,
  reason: string | undefined,
): Omit<AuditNote, "targetType" | "targetId"> {
  const trimmed = reason?.trim() ?? "";
  return { actorId, action, reason: trimmed === "" ? null : trimmed, created: new Date().toISOString() };
}

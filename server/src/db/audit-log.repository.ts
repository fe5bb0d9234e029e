import type { AuditAction, AuditTargetType } from "@veltorin/contract";
import type { Database } from "better-sqlite3";
import type { Page } from "./posts.repository.ts";

/** One console action as the log records it. `created` is a UTC ISO text. */
export interface AuditNote {
  readonly actorId: string;
  readonly action: AuditAction;
  readonly targetType: AuditTargetType;
  readonly targetId: string;
  readonly reason: string | null;
  readonly created: string;
}

/** A logged action with its actor's name and address. */
export interface AuditRecord extends AuditNote {
  readonly id: number;
  readonly actorName: string;
  readonly actorEmail: string;
}

/** Some items of a list and how many the whole list holds. */
export interface Counted<Item> {
  readonly items: Item[];
  readonly total: number;
}

export interface AuditLogRepository {
  /** The log, newest first. */
  page(page: Page): Promise<Counted<AuditRecord>>;
  /** Every entry, oldest first. */
  all(): Promise<AuditRecord[]>;
}

const SELECT = `
  SELECT l.id, l.created, l.actor_id AS actorId, u.full_name AS actorName, u.email AS actorEmail, l.action,
         l.target_type AS targetType, l.target_id AS targetId, l.reason
  FROM audit_log l JOIN users u ON u.id = l.actor_id`;

/** The console's writes, each logged in the same transaction as its change, so that no change goes unlogged. */
export interface AuditedWrites {
  /** Appends a note; for use inside a transaction of the caller's. */
  readonly append: (note: AuditNote) => void;
  /** Runs `change` (which gives the rows it changed) and logs it; false, and nothing logged, for none. */
  readonly change: (change: () => number, note: AuditNote) => boolean;
}

export function auditedWrites(database: Database): AuditedWrites {
  const insert = database.prepare<[AuditNote]>(`
    INSERT INTO audit_log (created, actor_id, action, target_type, target_id, reason)
    VALUES (@created, @actorId, @action, @targetType, @targetId, @reason)`);
  const append = (note: AuditNote) => {
    insert.run(note);
  };
  const change = database.transaction((work: () => number, note: AuditNote): boolean => {
    if (work() === 0) return false;
    append(note);
    return true;
  });
  return { append, change };
}

export function auditLogRepository(database: Database): AuditLogRepository {
  const page = database.prepare<[{ limit: number; offset: number }], AuditRecord>(
    `${SELECT} ORDER BY l.created DESC, l.id DESC LIMIT @limit OFFSET @offset`,
  );
  const total = database.prepare<[], number>("SELECT COUNT(*) FROM audit_log").pluck();
  const all = database.prepare<[], AuditRecord>(`${SELECT} ORDER BY l.created, l.id`);
  return {
    page: ({ page: number, size }) =>
      Promise.resolve({
        items: page.all({ limit: size, offset: (number - 1) * size }),
        total: total.get() ?? 0,
      }),
    all: () => Promise.resolve(all.all()),
  };
}

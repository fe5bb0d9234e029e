import type { AuditAction, AuditTargetType } from "@veltorin/contract";
import type { Database } from "./database.ts";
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

/** The console's writes, each logged in the same transaction as its change, so that no change goes unlogged. */
export interface AuditedWrites {
  /** Appends a note; for use inside a transaction of the caller's. */
  readonly append: (note: AuditNote) => Promise<void>;
  /**
   * Runs `change` (which tells whether it changed anything) in a transaction, given the database as seen from
   * inside it, and logs it there; false, and nothing logged, when it changed nothing.
   */
  readonly change: (change: (database: Database) => Promise<boolean>, note: AuditNote) => Promise<boolean>;
}

export function auditedWrites(database: Database): AuditedWrites {
  return {
    append: async (note) => {
      await database.kysely
        .insertInto("audit_log")
        .values({
          created: note.created,
          actor_id: note.actorId,
          action: note.action,
          target_type: note.targetType,
          target_id: note.targetId,
          reason: note.reason,
        })
        .execute();
    },
    change: (change, note) =>
      database.transaction(async (trx) => {
        if (!(await change(trx))) return false;
        await auditedWrites(trx).append(note);
        return true;
      }),
  };
}

export function auditLogRepository(database: Database): AuditLogRepository {
  const entries = () =>
    database.kysely
      .selectFrom("audit_log as l")
      .innerJoin("users as u", "u.id", "l.actor_id")
      .select([
        "l.id",
        "l.created",
        "l.actor_id as actorId",
        "u.full_name as actorName",
        "u.email as actorEmail",
        "l.action",
        "l.target_type as targetType",
        "l.target_id as targetId",
        "l.reason",
      ]);
  return {
    page: async ({ page: number, size }) => {
      const items = await entries()
        .orderBy("l.created", "desc")
        .orderBy("l.id", "desc")
        .limit(size)
        .offset((number - 1) * size)
        .execute();
      const { total } = await database.kysely
        .selectFrom("audit_log")
        .select((eb) => eb.fn.countAll<number>().as("total"))
        .executeTakeFirstOrThrow();
      return { items, total };
    },
    all: () => entries().orderBy("l.created").orderBy("l.id").execute(),
  };
}

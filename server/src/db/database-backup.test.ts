import { describe, expect, it } from "vitest";
import { backupRefusal } from "./database-backup.ts";

describe("backupRefusal", () => {
  it("lets the commands back up the data folder's database", () => {
    expect(backupRefusal({ databaseUrl: null })).toBeNull();
  });

  it("refuses a PostgreSQL database, showing the dump and restore commands without the address", () => {
    const refusal = backupRefusal({ databaseUrl: "postgres://veltorin:rahsia@db.example.my:5432/veltorin" });
    expect(refusal).toMatch(/pg_dump .*"\$DATABASE_URL"/);
    expect(refusal).toMatch(/pg_restore .*"\$DATABASE_URL"/);
    expect(refusal).not.toContain("rahsia");
  });
});

import type { PostgresMigration } from "../../postgres/migrate.ts";

/**
 * What the tables after this rely on: the spatial types, the counter of changes that the server processes
 * compare to know when another one has written, and the secrets every process must share (the token key).
 */
export const engine: PostgresMigration = {
  name: "000_engine",
  sql: `
    CREATE EXTENSION IF NOT EXISTS postgis;

    CREATE SEQUENCE data_changes;
    CREATE FUNCTION count_change() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      PERFORM nextval('data_changes');
      RETURN NULL;
    END $$;

    CREATE TABLE server_secrets (
      name  text PRIMARY KEY,
      value text NOT NULL
    );
  `,
};

import type { PostgresMigration } from "../../postgres/migrate.ts";

/**
 * What the tables after this rely on: the spatial types, the function that announces a write to the other
 * server processes, and the secrets every process must share (the token signing key).
 */
export const engine: PostgresMigration = {
  name: "000_engine",
  sql: `
    CREATE EXTENSION IF NOT EXISTS postgis;

    CREATE FUNCTION announce_change() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      PERFORM pg_notify('veltorin_changes', current_setting('application_name'));
      RETURN NULL;
    END $$;

    CREATE TABLE server_secrets (
      name  text PRIMARY KEY,
      value text NOT NULL
    );
  `,
};

import type { PostgresMigration } from "../../postgres/migrate.ts";

/**
 * Writes to the counted tables notify the server processes, rather than move a counter that every cached read
 * had to ask for. At commit, each transaction's statements on those tables send the change their session
 * announced (the `veltorin.change` setting, which a server sets on the connections of one change's writes),
 * or "*" for a write nobody announced (an admin command, a console's SQL), which drops every cached answer.
 * Alike notices of one transaction arrive as one.
 */
export const changeNotices: PostgresMigration = {
  name: "014_change_notices",
  sql: `
    CREATE OR REPLACE FUNCTION count_change() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      PERFORM pg_notify('data_changes', coalesce(nullif(current_setting('veltorin.change', true), ''), '*'));
      RETURN NULL;
    END $$;
    DROP SEQUENCE data_changes;
  `,
};

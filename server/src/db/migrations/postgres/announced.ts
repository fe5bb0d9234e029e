/**
 * Makes every write to the table announce that it happened, once per statement, on the channel the servers
 * listen to: a process drops its cached answers when another commits. The payload names the writing session's
 * application, which each server process sets to a name of its own.
 */
export function announced(table: string): string {
  return `
    CREATE TRIGGER ${table}_announced AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${table}
      FOR EACH STATEMENT EXECUTE FUNCTION announce_change();`;
}

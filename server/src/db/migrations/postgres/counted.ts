/**
 * Makes every write to the table move the change counter, once per statement: the servers compare it before
 * answering from their caches, so a commit of any process drops the answers built before it. A sequence takes
 * no row lock, so writers never wait on one another for it.
 */
export function counted(table: string): string {
  return `
    CREATE TRIGGER ${table}_counted AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${table}
      FOR EACH STATEMENT EXECUTE FUNCTION count_change();`;
}

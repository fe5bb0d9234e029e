/**
 * Makes every write to the table notify the server processes once per statement (and alike notices once per
 * transaction), at commit: they drop the cached answers the change affects, or all of them for a write nobody
 * announced (`count_change`, which first moved a counter of changes). A notice takes no row lock, so writers
 * never wait on one another for it.
 */
export function counted(table: string): string {
  return `
    CREATE TRIGGER ${table}_counted AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${table}
      FOR EACH STATEMENT EXECUTE FUNCTION count_change();`;
}

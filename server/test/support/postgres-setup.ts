import type { TestProject } from "vitest/node";
import type {} from "./engine.ts";
import { startPostgres } from "./postgres.ts";

/** One throwaway PostgreSQL cluster for the whole run of the PostgreSQL project, removed after it. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const cluster = await startPostgres();
  project.provide("postgresAdminUrl", cluster.adminUrl);
  return () => cluster.remove();
}

import type { TestProject } from 'vitest/node';

import { startPostgresCluster } from './postgres_cluster.ts';

/** The server-postgres project's PostgreSQL: started once for the run, stopped after it. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const cluster = await startPostgresCluster();
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}

// Global set-up of the PostgreSQL test runs: a cluster (our own unless VENDRA_TEST_POSTGRES names one)
// and the migrated template every test server's database is copied from.
import { prepareTemplate, startTestCluster, TEST_POSTGRES_ENV, type TestCluster } from './postgres.js';

export default async function setup(): Promise<() => void> {
  let cluster: TestCluster | undefined;
  let url = process.env[TEST_POSTGRES_ENV];
  if (!url) {
    cluster = await startTestCluster();
    url = cluster.url;
  }
  try {
    await prepareTemplate(url);
  } catch (error) {
    cluster?.stop();
    throw error;
  }
  // The workers start after this and inherit the address.
  process.env[TEST_POSTGRES_ENV] = url;
  return () => cluster?.stop();
}

// npm run test:contract: the probe against a freshly started stand-in, as `npm start` starts it (on
// a data folder of its own), signed in as the seed's demo member and allowed to write.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServerProcess } from '../../server/test/spawn.js';
import { probe, report } from './probe.js';

const DEMO_MEMBER = { mobile: '13800000000', password: 'vendra123' };

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendra-contract-'));
const server = await startServerProcess({ DATA_DIR: dataDir, NODE_ENV: 'development' });
try {
  const result = await probe({ base: server.url, member: DEMO_MEMBER, write: true });
  const { text, failed } = report(result);
  console.log(text);
  const faulty = result.rows.filter((r) => r.faults.length || r.answered !== 'yes' || r.shape === 'bad').length;
  // The plain closing line CI reads: endpoints that kept the contract, and those that did not.
  console.log(`\ncontract: ${result.rows.length - faulty} passed, ${faulty} failed`);
  process.exitCode = failed ? 1 : 0;
} finally {
  server.child.kill('SIGTERM');
  await server.exited;
  fs.rmSync(dataDir, { recursive: true, force: true });
}

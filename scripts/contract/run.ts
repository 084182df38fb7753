// npm run contract -- --base URL [--member MOBILE --password P | --token T] [--write]
// Probes one server against the endpoint contract, prints the table and exits 1 on any fault.
import { parseArgs } from 'node:util';
import { probe, report, type ProbeOptions } from './probe.js';

const USAGE = `usage: npm run contract -- --base URL [--member MOBILE --password P | --token T] [--write]
  --base URL         the server's address; the API is under --api-path (/vendra), files under --file-path (/upload)
  --member, --password   sign in as this member first
  --token T          or call with this sign-in token
  --write            also make the calls that change data, and what the read plans need
  --only PART        only the endpoints whose path contains PART (repeatable)
  --service-no NO    the customer-service member number (KF0000000000001)`;

function options(): ProbeOptions {
  const { values } = parseArgs({
    options: {
      base: { type: 'string' },
      member: { type: 'string' },
      password: { type: 'string' },
      token: { type: 'string' },
      write: { type: 'boolean', default: false },
      only: { type: 'string', multiple: true },
      'api-path': { type: 'string' },
      'file-path': { type: 'string' },
      'service-no': { type: 'string' },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help || !values.base || (values.member !== undefined) !== (values.password !== undefined)) {
    console.error(USAGE);
    process.exit(values.help ? 0 : 2);
  }
  return {
    base: values.base,
    member: values.member !== undefined && values.password !== undefined ? { mobile: values.member, password: values.password } : undefined,
    token: values.token,
    write: values.write,
    only: values.only,
    apiPath: values['api-path'],
    filePath: values['file-path'],
    customerServiceNo: values['service-no'],
  };
}

try {
  const { text, failed } = report(await probe(options()));
  console.log(text);
  process.exitCode = failed ? 1 : 0;
} catch (error) {
  // The probe could not start (the sign-in was refused, say): nothing was judged.
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 2;
}

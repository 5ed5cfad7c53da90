// The stand-in's command line: npm run backoffice -- --port 8787 [options]
import { startStandin, type StandinOptions } from './server';
import { loadSeed, type ScaleOptions } from './seed';
import { parseFailure, type Failure } from './modes';
import { readFileSync } from 'node:fs';

const USAGE = `Usage: npm run backoffice -- [options]
  --port N              port to listen on (default 8787; 0 takes a free one)
  --host H              address to listen on (default 127.0.0.1)
  --seed FILE           seed fixture (default backoffice-standin/fixtures/demo.json)
  --page-size N         jobs per page of the job synchronisation (default 10)
  --jobs N, --materials N, --employees N, --equipment N, --labor-numbers N
                        exact record counts for the first company, filled with generated records
  --mode server-updating
                        the sign-in answers "The server is currently updating."
  --fail OPERATION:KIND fail the next request of OPERATION once; KIND is envelope, 503, not-json or timeout
                        (may be given more than once)
  --app-origin URL      allow this origin besides loopback ones (may be given more than once)
  --latency-ms N        wait N ms before answering each operation (default 0)
  --tls-key FILE, --tls-cert FILE
                        serve over HTTPS with this key and certificate (PEM), both given`;

/**
 * Ties each count flag to its member of the scale options. A further count needs an entry here and
 * a line in the usage text, but no new branch in the parser.
 */
const SCALE_FLAGS: Record<string, keyof ScaleOptions> = {
  '--jobs': 'jobs',
  '--materials': 'materials',
  '--employees': 'employees',
  '--equipment': 'equipment',
  '--labor-numbers': 'laborNumbers',
};

/**
 * Walks the arguments from left to right and throws at the first one it cannot take. When a
 * single-valued option is repeated the last one wins, while --fail and --app-origin collect their
 * values.
 */
function parseArguments(args: string[]): StandinOptions {
  const options: StandinOptions = { port: 8787, scale: {}, fail: [], appOrigin: [] };
  let tlsKey: string | undefined;
  let tlsCert: string | undefined;
  // Digits only: "-1", "2.5" and "1e3" are refused, although Number would convert them.
  const whole = (flag: string, value: string | undefined): number => {
    if (value === undefined || !/^\d+$/.test(value)) throw new Error(`${flag} needs a whole number.`);
    return Number(value);
  };
  for (let i = 0; i < args.length; i += 1) {
    const flag = args[i];
    const value = args[i + 1];
    // Also moves the index past the value, so each branch must call it exactly once. For "--port 0
    // --jobs 3", the index goes from 0 to 1 here and the loop takes it on to 2, the next flag.
    const needValue = () => {
      if (value === undefined) throw new Error(`${flag} needs a value.`);
      i += 1;
      return value;
    };
    if (flag === '--port') options.port = whole(flag, needValue());
    else if (flag === '--host') options.host = needValue();
    else if (flag === '--seed') options.seed = needValue();
    else if (flag === '--page-size') options.pageSize = whole(flag, needValue());
    else if (flag in SCALE_FLAGS) options.scale![SCALE_FLAGS[flag]] = whole(flag, needValue());
    else if (flag === '--mode') {
      if (needValue() !== 'server-updating') throw new Error(`--mode takes server-updating, not ${value}.`);
      options.serverUpdating = true;
    } else if (flag === '--fail') (options.fail as Failure[]).push(parseFailure(needValue()));
    else if (flag === '--app-origin') (options.appOrigin as string[]).push(needValue());
    else if (flag === '--latency-ms') options.latencyMs = whole(flag, needValue());
    else if (flag === '--tls-key') tlsKey = needValue();
    else if (flag === '--tls-cert') tlsCert = needValue();
    else throw new Error(`Unknown option ${flag}.`);
  }
  // The two tests differ only when exactly one of the options was given.
  if ((tlsKey === undefined) !== (tlsCert === undefined)) throw new Error('--tls-key and --tls-cert go together.');
  // The files are read during parsing, so an unreadable one ends like a wrong option, with the
  // message, the usage text and exit code 2.
  if (tlsKey !== undefined && tlsCert !== undefined) options.tls = { key: readFileSync(tlsKey, 'utf8'), cert: readFileSync(tlsCert, 'utf8') };
  return options;
}

async function main(): Promise<void> {
  if (process.argv.includes('--help')) {
    console.log(USAGE);
    return;
  }
  let options: StandinOptions;
  try {
    // The first two entries are the Node executable and the script.
    options = parseArguments(process.argv.slice(2));
  } catch (err) {
    console.error(`${err instanceof Error ? err.message : String(err)}\n\n${USAGE}`);
    // Exit never returns, so options is sure to be set below. Code 2 marks wrong arguments; the
    // catch at the end uses 1 for failures after that.
    process.exit(2);
  }
  const standin = await startStandin(options);
  console.log(`Back-office stand-in listening at ${standin.url}`);
  // The seed's users are demo accounts: printing them is the point.
  for (const user of loadSeed(options.seed).users) {
    console.log(`Demo sign-in: user "${user.user}", password "${user.password}", companies ${user.companies.join(', ')}`);
  }
  // Keep this the last line printed at start-up: main.test.ts takes "Control requests" as the sign
  // that the output is complete.
  console.log(`Control requests: ${standin.url}/_standin/changeorders, /_standin/modes, /_standin/jobs, /_standin/reset`);
  // Leaves only after the server has closed, with code 0.
  const stop = () => {
    void standin.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Reached when, for instance, the server cannot start.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});

// `npx tsx server/cli.ts [--port N] [--mode dev|test|plain]`
// Environment: SERVER_PORT, SERVER_MODE, SMS_SIGN_KEY. Defaults: port 8686 (the app's development builds expect it there), mode dev.
import { DEMO_PHONE, SECOND_PHONE, start, type Mode } from './index';

/**
 * The `never` return type lets a call stand in for a value, as in `value ?? usage(...)`, and lets
 * the compiler narrow `mode` to a `Mode` after the check in parseArgs.
 */
function usage(message: string): never {
  console.error(`${message}\nusage: tsx server/cli.ts [--port N] [--mode dev|test|plain]`);
  process.exit(2);
}

function parseArgs(argv: string[]): { port: number; mode: Mode } {
  let port = process.env.SERVER_PORT ?? '8686';
  let mode = process.env.SERVER_MODE ?? 'dev';
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split('=', 2);
    // `--port=9000` gives its value inline; `--port 9000` leaves `inline` undefined, so the next
    // argument is taken and `i` moves past it. A flag at the very end gets undefined and ends in
    // usage.
    const value = inline ?? argv[++i];
    if (flag === '--port') port = value ?? usage('--port needs a value');
    else if (flag === '--mode') mode = value ?? usage('--mode needs a value');
    else usage(`unknown option ${argv[i]}`);
  }
  // The pattern turns away signs, fractions and blanks before Number sees them. 65535 passes,
  // 65536 does not, and 0 passes too.
  if (!/^\d{1,5}$/.test(port) || Number(port) > 65535) usage(`bad port ${port}`);
  if (mode !== 'dev' && mode !== 'test' && mode !== 'plain') usage(`bad mode ${mode}`);
  return { port: Number(port), mode };
}

const { port, mode } = parseArgs(process.argv.slice(2));
const requestLog = mode === 'dev';
const server = await start({
  port,
  mode,
  log: (line) => {
    // SMS codes always reach the console; the per-request lines only in dev mode.
    if (requestLog || line.startsWith('[短信]')) console.log(line);
  },
});

console.log(`Peroka server stand-in (${mode} mode) at ${server.url}`);
console.log(`  REST ${server.url}/mms/api/v1.0   device channel ${server.url.replace(/^http/, 'ws')}/websocket`);
console.log(`  demo account ${DEMO_PHONE} (two children, one machine); account without a child ${SECOND_PHONE}`);
console.log('  one-time SMS codes are printed on this console');
if (mode !== 'plain') console.log(`  control API ${server.url}/__control/ (see server/README.md)`);

const stop = (): void => {
  // The process exits only once close has resolved, so the server is shut down before the exit
  // status 0 is given.
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

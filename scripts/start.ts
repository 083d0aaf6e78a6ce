// `npm start`: the server stand-in with its seed data and the app's development server.
import { createServer as createNetServer } from 'node:net';
import { createServer } from 'vite';
import { DEMO_PHONE, SECOND_PHONE, start } from '../server/index';

const serverPort = Number(process.env.SERVER_PORT ?? 8686);
const appPort = Number(process.env.PORT ?? 5173);

function isPortTaken(e: unknown): boolean {
  return (e as { code?: unknown })?.code === 'EADDRINUSE' || /already in use/i.test(e instanceof Error ? e.message : String(e));
}

/** One line for a newcomer instead of a stack trace: which port is taken and how to choose another. */
function failOnTakenPort(e: unknown, port: number, what: string, variable: string): never {
  if (!isPortTaken(e)) throw e;
  console.error(`Port ${port} (${what}) is taken by another program; choose another, e.g. ${variable}=${port + 1} npm start`);
  process.exit(1);
}

/** Whether something already listens on the port, tried before anything starts. */
function checkPortFree(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
}

await checkPortFree(serverPort).catch((e: unknown) => failOnTakenPort(e, serverPort, 'server stand-in', 'SERVER_PORT'));
await checkPortFree(appPort).catch((e: unknown) => failOnTakenPort(e, appPort, 'app', 'PORT'));

const server = await start({
  port: serverPort,
  mode: 'dev',
  log: (line) => {
    // One-time codes are what a developer needs from this console.
    if (line.startsWith('[短信]')) console.log(line);
  },
}).catch((e: unknown) => failOnTakenPort(e, serverPort, 'server stand-in', 'SERVER_PORT'));
// The development build talks to this stand-in, wherever it listens.
process.env.VITE_PRODUCTION_SERVER ??= server.url;
const vite = await createServer({ mode: 'development', server: { host: '127.0.0.1', port: appPort, strictPort: true } });
await vite.listen().catch(async (e: unknown) => {
  await server.close();
  failOnTakenPort(e, appPort, 'app', 'PORT');
});
const url = vite.resolvedUrls?.local?.[0] ?? `http://127.0.0.1:${appPort}/`;

console.log(`
The app runs at ${url}
  server stand-in at ${server.url}
  demo account: ${DEMO_PHONE} (two children, one machine); account without a child: ${SECOND_PHONE}
  the one-time SMS code of a sign-in is printed here`);

const stop = (): void => {
  void Promise.all([vite.close(), server.close()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

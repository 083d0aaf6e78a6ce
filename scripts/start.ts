// `npm start`: the server stand-in with its seed data and the app's development server.
import { createServer } from 'vite';
import { DEMO_PHONE, SECOND_PHONE, start } from '../server/index';

const serverPort = Number(process.env.SERVER_PORT ?? 8686);
const appPort = Number(process.env.PORT ?? 5173);

const server = await start({
  port: serverPort,
  mode: 'dev',
  log: (line) => {
    // One-time codes are what a developer needs from this console.
    if (line.startsWith('[短信]')) console.log(line);
  },
});
// The development build talks to this stand-in, wherever it listens.
process.env.VITE_PRODUCTION_SERVER ??= server.url;
const vite = await createServer({ mode: 'development', server: { host: '127.0.0.1', port: appPort, strictPort: true } });
await vite.listen();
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

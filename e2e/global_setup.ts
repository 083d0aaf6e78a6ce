import { serveStatic } from '../scripts/static_server';
import { start } from '../server/index';

// Serves the test build and starts the server stand-in on free ports; the addresses reach the
// tests through the environment (the app learns its server from the page's `server` parameter).
export default async function globalSetup(): Promise<() => Promise<void>> {
  const app = await serveStatic('dist-e2e');
  const server = await start({ port: 0, mode: 'test' });
  process.env.E2E_APP_URL = app.url;
  process.env.E2E_SERVER_URL = server.url;
  return async () => {
    await Promise.all([app.close(), server.close()]);
  };
}

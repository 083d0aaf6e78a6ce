import { serveStatic } from '../scripts/static_server';

// Serves the test build; the address reaches the tests through the environment.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const app = await serveStatic('dist-e2e');
  process.env.E2E_APP_URL = app.url;
  return async () => {
    await app.close();
  };
}

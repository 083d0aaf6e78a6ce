// For unit tests that talk to a real stand-in over the network: one stand-in per file, reset
// before each test, with the services set up against the real HTTP transport.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { start, type RunningServer } from '../../server/index';
import { HttpRequest } from '../utils/network/http_request';
import { setUpServices, tearDownServices } from './services_test_env';

/** Registers the file's hooks; the stand-in is `env.srv` from `beforeAll` on. */
export function standInPerFile(): { readonly srv: RunningServer } {
  const env = {} as { srv: RunningServer };
  beforeAll(async () => {
    env.srv = await start({ mode: 'test' });
  });
  afterAll(async () => {
    await env.srv.close();
  });
  beforeEach(() => {
    env.srv.control.reset();
    setUpServices();
    HttpRequest.setAdapterForTests(null);
  });
  afterEach(() => {
    tearDownServices();
    vi.restoreAllMocks();
  });
  return env;
}

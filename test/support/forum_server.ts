import { afterAll, beforeAll } from 'vitest';
import {
  startTestServer,
  type TestAppOptions,
  type TestServer,
} from '../../server/test/support/test_app';
import { ApiClient } from '../../src/data/api/api_client';
import { SecureTokenStore } from '../../src/data/api/token_store';
import { createMemorySecureStore } from '../../src/platform/secure_store';

export { SEEDED } from '../../server/test/support/test_app';

export interface ForumServerHarness {
  readonly server: TestServer;
  /** A client of its own with an empty token store on the server's address. */
  newClient(): { client: ApiClient; tokenStore: SecureTokenStore };
}

/**
 * The real forum server on a random loopback port with a fresh seeded in-memory database, shared
 * by the tests of one file; read the returned function inside a test.
 */
export function forumServerPerFile(options: TestAppOptions = {}): () => ForumServerHarness {
  let server: TestServer | null = null;
  const clients: ApiClient[] = [];
  beforeAll(async () => {
    server = await startTestServer(options);
  });
  afterAll(async () => {
    for (const client of clients) client.close();
    await server?.close();
    server = null;
  });
  return () => {
    const running = server;
    if (!running) throw new Error('forumServerPerFile is read outside a test');
    return {
      server: running,
      newClient() {
        const tokenStore = new SecureTokenStore(createMemorySecureStore());
        const client = new ApiClient({ baseUri: running.baseUrl, tokenStore });
        clients.push(client);
        return { client, tokenStore };
      },
    };
  };
}

import { afterEach, beforeEach } from 'vitest';
import { ApiClient, type ApiClientOptions } from '../../src/data/api/api_client';
import { SecureTokenStore } from '../../src/data/api/token_store';
import { createMemorySecureStore } from '../../src/platform/secure_store';
import {
  startScriptedHttpServer,
  type RecordedRequest,
  type ScriptedHttpServer,
} from './scripted_http_server';

/** The bearer token of the signed-in session the scripted client holds. */
export const SCRIPTED_ACCESS_TOKEN = 'access-1';

export interface ScriptedApi {
  readonly server: ScriptedHttpServer;
  /** Signed in with `SCRIPTED_ACCESS_TOKEN`, on the server's address. */
  readonly client: ApiClient;
}

/**
 * A fresh scripted server and a signed-in client on it for every test of the file; read the
 * returned function inside a test.
 */
export function scriptedApiPerTest(options: Partial<ApiClientOptions> = {}): () => ScriptedApi {
  let current: ScriptedApi | null = null;
  beforeEach(async () => {
    const server = await startScriptedHttpServer();
    const tokenStore = new SecureTokenStore(createMemorySecureStore());
    await tokenStore.save({ accessToken: SCRIPTED_ACCESS_TOKEN, refreshToken: 'refresh-1' });
    current = { server, client: new ApiClient({ baseUri: server.url, tokenStore, ...options }) };
  });
  afterEach(async () => {
    current?.client.close();
    await current?.server.close();
    current = null;
  });
  return () => {
    if (!current) throw new Error('scriptedApiPerTest is read outside a test');
    return current;
  };
}

/** The query of a recorded request as its pairs, in the order they were sent. */
export function queryPairs(request: RecordedRequest | undefined): [string, string][] {
  if (!request) throw new Error('no such request');
  return [...new URL(request.path, 'http://query.invalid').searchParams];
}

/** What the operation failed with; fails the test when it succeeds. */
export async function failureOf(operation: Promise<unknown>): Promise<unknown> {
  return operation.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (error: unknown) => error,
  );
}

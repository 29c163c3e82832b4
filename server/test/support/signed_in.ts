import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { signInWithPassword } from './test_app.js';

export interface PasswordLogin {
  email: string;
  password: string;
}

/** A client of the server as the app's `ApiClient` offers it, with its token store. */
interface SigningInClient {
  postJson(path: string, options?: { body?: unknown }): Promise<Record<string, unknown>>;
}

interface TokenSaver {
  save(tokens: { accessToken: string; refreshToken: string }): Promise<void>;
}

/**
 * A new client of the harness, signed in through the client itself by password or as a new guest,
 * its tokens in its own store.
 */
export async function signedInClient<Client extends SigningInClient>(
  harness: { newClient(): { client: Client; tokenStore: TokenSaver } },
  login: PasswordLogin | 'guest',
): Promise<Client> {
  const { client, tokenStore } = harness.newClient();
  const answer =
    login === 'guest'
      ? await client.postJson('/api/v1/auth/guest')
      : await client.postJson('/api/v1/auth/login', { body: login });
  const text = (key: string) => (typeof answer[key] === 'string' ? answer[key] : '');
  await tokenStore.save({ accessToken: text('access_token'), refreshToken: text('refresh_token') });
  return client;
}

export type MemberRequest = (
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
  url: string,
  payload?: object,
  headers?: Record<string, string>,
) => Promise<LightMyRequestResponse>;

/** Requests of one member signed in by password, through `inject`. */
export async function asMember(app: FastifyInstance, login: PasswordLogin): Promise<MemberRequest> {
  const { access_token: token } = await signInWithPassword(app, login.email, login.password);
  return (method, url, payload, headers = {}) =>
    app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${token}`, ...headers },
      ...(payload === undefined ? {} : { payload }),
    });
}

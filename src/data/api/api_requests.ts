import type { ApiClient } from './api_client';
import { ApiException } from '../../domain/repositories/api_exception';

/** The lookup's result, or none when the server answered 404; every other failure passes on. */
export async function noneWhenNotFound<T>(lookup: Promise<T>): Promise<T | null> {
  try {
    return await lookup;
  } catch (error) {
    if (error instanceof ApiException && error.type === 'notFound') return null;
    throw error;
  }
}

/** PUT turns a relation on, DELETE turns it off; the answer carries nothing to read. */
export async function putOrDelete(apiClient: ApiClient, path: string, on: boolean): Promise<void> {
  if (on) await apiClient.putJson(path);
  else await apiClient.deleteJson(path);
}

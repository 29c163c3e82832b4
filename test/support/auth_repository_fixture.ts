import type { AuthRepositoryContract } from '../../src/domain/repositories/auth_repository';

/** An authentication repository whose unscripted calls fail; sign-out and storage answer empty. */
export function fakeAuthRepository(
  overrides: Partial<AuthRepositoryContract> = {},
): AuthRepositoryContract {
  // Returns a rejected promise instead of throwing, so the failure arrives the way a failed
  // request would.
  const unscripted = () => Promise.reject(new Error('not scripted'));
  return {
    me: unscripted,
    guest: unscripted,
    register: unscripted,
    loginWithPassword: unscripted,
    loginWithEmailCode: unscripted,
    requestEmailCode: unscripted,
    setPassword: unscripted,
    logout: async () => {},
    hasStoredSession: async () => false,
    ...overrides,
  };
}

// Bundled on its own for the browser tests and never part of the app: it saves session tokens
// through the app's own token store, as a sign-in would.
import { createDefaultTokenStore, type AuthTokens } from '../../src/data/api/token_store';

declare global {
  interface Window {
    storeSessionTokens(tokens: AuthTokens): Promise<void>;
  }
}

window.storeSessionTokens = (tokens) => createDefaultTokenStore().save(tokens);

import { userFacingApiMessage } from '../domain/repositories/api_error_messages';

export interface RunThenSayTexts {
  /** Said when the action worked; nothing is said when left out. */
  readonly success?: string;
  /** Said for a failure that has no user-facing message of its own. */
  readonly failure?: string;
}

/**
 * Runs `action`, then tells the user how it went: `success` when it worked, else the failure's
 * user-facing message, never its raw text. True when it worked.
 */
export async function runThenSay(
  say: (text: string) => void,
  action: () => Promise<unknown>,
  texts: RunThenSayTexts = {},
): Promise<boolean> {
  try {
    await action();
  } catch (error) {
    say(userFacingApiMessage(error, texts.failure));
    return false;
  }
  if (texts.success !== undefined) say(texts.success);
  return true;
}

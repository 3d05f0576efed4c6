import { errorCode } from "../two-factor/totp-login";

/** The username form's record: the name shown, and which refusal (if any) to show. */
export interface UsernameChoice {
  ready: boolean;
  username: string;
  empty: boolean;
  invalid: boolean;
  error: boolean;
}

export const loadingChoice: UsernameChoice = { ready: false, username: "", empty: false, invalid: false, error: false };

/** The record once the suggestion came (or failed to: then the field starts empty). */
export function suggestedChoice(suggestion: unknown): UsernameChoice {
  return { ...loadingChoice, ready: true, username: typeof suggestion === "string" ? suggestion : "" };
}

/**
 * The record after the server's answer to a tried name: a refusal names the tried name, and says whether the name
 * is not a valid one or is taken (any other refusal is shown as taken).
 */
export function answeredChoice(tried: string, error: unknown): UsernameChoice {
  const code = error ? errorCode(error) : undefined;
  return {
    ready: true,
    username: tried,
    empty: false,
    invalid: !!error && code === "username-invalid",
    error: !!error && code !== "username-invalid",
  };
}

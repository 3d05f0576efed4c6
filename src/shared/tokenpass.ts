// Token requirements of rooms: the record a room keeps under `tokenpass`, the editing rules the create page and the
// room settings share, and the checks the development server applies to what clients send and to balances.

export interface RequiredToken {
  /** The token's asset name, as typed. */
  token: string;
  /** The minimum balance, as the text typed into the number field. */
  balance: string;
}

export interface TokenRequirement {
  require: "all" | "any";
  tokens: RequiredToken[];
}

/** The longest asset name and balance text taken, and the most tokens one room asks for. */
export const MAX_TOKEN_NAME = 120;
export const MAX_BALANCE_TEXT = 40;
export const MAX_REQUIRED_TOKENS = 50;

const BALANCE = /^\d+(?:\.\d+)?$/;

/** The list with every entry of that token name removed and the entry appended at the end. */
export function withToken(list: readonly RequiredToken[], entry: RequiredToken): RequiredToken[] {
  return [...withoutToken(list, entry.token), entry];
}

export function withoutToken(list: readonly RequiredToken[], token: string): RequiredToken[] {
  return list.filter((entry) => entry.token !== token);
}

/** The requirement as sent, or why it is refused: "all" or "any", non-empty bounded names, non-negative decimals. */
export function checkRequirement(value: unknown): { requirement: TokenRequirement } | { error: string } {
  if (!value || typeof value !== "object" || Array.isArray(value)) return { error: "not a requirement" };
  const { require, tokens } = value as Record<string, unknown>;
  if (require !== "all" && require !== "any") return { error: 'require must be "all" or "any"' };
  if (!Array.isArray(tokens) || tokens.length > MAX_REQUIRED_TOKENS) return { error: "tokens must be a short list" };
  const checked: RequiredToken[] = [];
  for (const entry of tokens) {
    const { token, balance } = (entry ?? {}) as Record<string, unknown>;
    if (typeof token !== "string" || token.trim() === "" || token.length > MAX_TOKEN_NAME) {
      return { error: "a token needs a name" };
    }
    if (typeof balance !== "string" || balance.length > MAX_BALANCE_TEXT || !BALANCE.test(balance)) {
      return { error: "a balance must be a non-negative number" };
    }
    checked.push({ token, balance });
  }
  return { requirement: { require, tokens: checked } };
}

/** Whether the balances (asset name → amount) meet the requirement. */
export function meetsRequirement(requirement: TokenRequirement, balances: ReadonlyMap<string, number>): boolean {
  const holds = ({ token, balance }: RequiredToken) => (balances.get(token) ?? 0) >= Number(balance);
  if (requirement.tokens.length === 0) return true;
  return requirement.require === "all" ? requirement.tokens.every(holds) : requirement.tokens.some(holds);
}

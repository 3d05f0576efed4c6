/** What the composer does with a press of Enter. */
export type EnterAction = "send" | "newline" | "append-newline";

export interface EnterKey {
  shiftKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
}

/**
 * The send-on-Enter table by the user's "sendOnEnter" preference: "normal" (also when unset, and "desktop" on a
 * desktop) sends on Enter alone; "alternative" sends on Enter with a modifier; anything else never sends on Enter.
 * "newline" leaves the key its default action.
 */
export function enterAction(preference: unknown, isDesktop: boolean, key: EnterKey): EnterAction {
  const modifier = key.shiftKey || key.ctrlKey || key.altKey || key.metaKey;
  const normal = preference === undefined || preference === null || preference === "normal";
  if (normal || (preference === "desktop" && isDesktop)) {
    if (!modifier) return "send";
    return key.shiftKey ? "newline" : "append-newline";
  }
  if (preference === "alternative") return modifier ? "send" : "newline";
  return "newline";
}

import { focusHeldElsewhere } from "../main-layout/composer-focus";

/** After entering a room, the focus goes back into its composer this long after, unless the user put it elsewhere. */
export const ENTER_ROOM_FOCUS_MS = 200;

/**
 * Gives the open room's composer the focus a moment after the room was entered, unless the user has put it
 * elsewhere meanwhile: in a field or dialog of their own, or away from the composer once it had taken it (a
 * keyboard user tabbing on from the composer the room gave them).
 */
export function focusAfterEntering(composer: () => HTMLTextAreaElement | undefined): void {
  const entered = composer();
  let taken = false;
  const take = () => {
    taken = true;
  };
  entered?.addEventListener("focus", take);
  setTimeout(() => {
    entered?.removeEventListener("focus", take);
    const input = composer();
    if (!input || (input === entered && taken) || focusHeldElsewhere(input.ownerDocument, input)) return;
    input.focus();
  }, ENTER_ROOM_FOCUS_MS);
}

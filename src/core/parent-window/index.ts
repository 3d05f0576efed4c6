// The talk with an embedding page: events out through `fireGlobalEvent`, commands in.
import { listenToParentWindow } from "./receive-commands";

listenToParentWindow();

export { fireGlobalEvent } from "./fire-global-event";
export type { AccountMenuService } from "./receive-commands";

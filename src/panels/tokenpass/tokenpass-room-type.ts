import { RoomTypeConfig } from "../../core/room-types";
import { accounts } from "../../platform/accounts";

/** Whether the signed-in user has connected a Tokenpass account; reactive. */
export function connectedToTokenpass(): boolean {
  const user = accounts.user() as { services?: { tokenpass?: unknown } } | undefined;
  return !!user?.services?.tokenpass;
}

/** The sidebar's section of token-gated rooms the user may join; first of all sections. */
export class TokenpassRoomType extends RoomTypeConfig {
  override customTemplate = "tokenChannelsList";

  constructor() {
    super({ identifier: "tokenpass", order: 1 });
  }

  override condition(): boolean {
    return connectedToTokenpass();
  }
}

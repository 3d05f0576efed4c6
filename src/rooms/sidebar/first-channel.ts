import { accounts } from "../../platform/accounts";
import { autorun, type Computation } from "../../platform/reactive";

/** What the jump to the administrator's first channel reads and does. */
export interface FirstChannelContext {
  userId(): string | null;
  routeName(): string | undefined;
  /** The setting "First_Channel_After_Login". */
  channel(): unknown;
  /** The local channel of that name, if held. */
  findChannel(name: string): { _id: string } | undefined;
  go(path: string): void;
}

let decidedFor: string | null = null;
accounts.onLogout(() => {
  decidedFor = null;
});

/**
 * Sends a user who has just signed in from the home page to the channel of "First_Channel_After_Login", once
 * per sign-in. An address the user came in by (a room, a page) is never replaced: the first route the signed-in
 * sidebar sees decides, and leaving the home page ends the wait for the channel to arrive.
 */
export function followFirstChannel(context: FirstChannelContext): Computation {
  return autorun((computation) => {
    const userId = context.userId();
    if (!userId || decidedFor === userId) {
      computation.stop();
      return;
    }
    const route = context.routeName();
    // The index route is on its way somewhere (home, or the user's default room).
    if (route === undefined || route === "index") return;
    if (route !== "home") {
      decidedFor = userId;
      computation.stop();
      return;
    }
    const name = context.channel();
    if (typeof name !== "string" || name === "") return;
    const room = context.findChannel(name);
    if (!room?._id) return;
    decidedFor = userId;
    computation.stop();
    context.go(`/channel/${encodeURIComponent(name)}`);
  });
}

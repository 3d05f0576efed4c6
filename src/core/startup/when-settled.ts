import { accounts } from "../../platform/accounts";
import { connection } from "../../platform/ddp";
import { whenIdleAfterPaint } from "../../platform/frame";
import { autorun, nonreactive } from "../../platform/reactive";

/** A server that never answers does not hold the work back for longer than this. */
const SETTLE_WAIT_MS = 5000;

/**
 * Runs a function once every method the page has called is answered, the next frame is painted and the page has a
 * moment with nothing to do: for fetching tables the views only need a moment later (the emoji tables, the math
 * typesetter), so that they come after the first room's history has been drawn, not between its request and its
 * answer.
 */
export function whenSettled(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    run();
  };
  const timer = setTimeout(() => {
    waiting.stop();
    whenIdleAfterPaint(once);
  }, SETTLE_WAIT_MS);
  const waiting = nonreactive(() =>
    autorun((computation) => {
      if (connection.pendingMethodCount() > 0) return;
      computation.stop();
      whenIdleAfterPaint(once);
    }),
  );
}

/**
 * Runs a function once a user is signed in and the page has then settled (see `whenSettled`): for what serves a
 * signed-in user only, which the sign-in page need not fetch.
 */
export function whenSignedInAndSettled(run: () => void): void {
  nonreactive(() =>
    autorun((computation) => {
      if (!accounts.userId()) return;
      computation.stop();
      whenSettled(run);
    }),
  );
}

import type { Logger } from "./log";
import type { Store } from "./store";
import type { Streams } from "./streams/registry";

/** What every method, publication, stream and REST route of one running server works with. */
export interface ServerContext {
  store: Store;
  streams: Streams;
  log: Logger;
  /** Closes every DDP connection that is logged in with one of these login-token hashes. */
  closeConnectionsOfTokens(hashedTokens: string[]): void;
}

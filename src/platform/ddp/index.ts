import { pageRuntimeConfig } from "../runtime-config";
import { Connection } from "./connection";
import { registryCollections } from "./local-collections";

export { DDPError } from "../../shared/errors";
export type { BackoffOptions } from "./backoff";
export { retryDelay } from "./backoff";
export type {
  ApplyOptions,
  ConnectionOptions,
  ConnectionStatus,
  LocalCollections,
  MethodCallback,
  MethodInvocation,
  MethodStub,
  StatusName,
  SubscriptionCallbacks,
  SubscriptionHandle,
  WrittenDocument,
} from "./connection";
export { Connection, supportedVersions } from "./connection";
export type { ClientFrame, ServerFrame } from "./frames";
export { registryCollections } from "./local-collections";
export type { SocketFactory, SocketLike } from "./socket";
export { toWebSocketURL } from "./socket";

/**
 * The page's connection to its server ("/websocket" of the page origin, or of the configured server when the
 * phone serves the page from its cache). It opens its socket on first use, so merely importing it connects nothing.
 */
export const connection = new Connection({
  url:
    pageRuntimeConfig()?.DDP_DEFAULT_CONNECTION_URL ??
    (typeof location === "undefined" ? "http://127.0.0.1/" : location.origin),
  collections: registryCollections(),
  lazy: true,
});

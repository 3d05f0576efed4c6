import { Connection, type ConnectionOptions } from "../platform/ddp/connection";
import { registryCollections } from "../platform/ddp/local-collections";
import { FakeSocket } from "./fake-socket";

let collectionCounter = 0;

/** A collection name no other test of the run uses, for tests that register named collections. */
export function uniqueName(base: string): string {
  collectionCounter += 1;
  return `${base}-${collectionCounter}`;
}

/** A connection whose sockets are fakes the test plays the server on; `socket()` is the latest one. */
export function fakeConnection(options: Partial<ConnectionOptions> = {}) {
  const sockets: FakeSocket[] = [];
  const connection = new Connection({
    url: "https://chat.example.org",
    collections: registryCollections(),
    socketFactory: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    random: () => 0.5,
    heartbeatInterval: 1000,
    heartbeatTimeout: 500,
    ...options,
  });
  const socket = () => sockets.at(-1) as FakeSocket;
  return { connection, sockets, socket };
}

/*
 * Ties the url paths of channels, groups and direct messages to one opener function. Each route
 * passes its one-letter type and the name taken from the path to the opener it was constructed
 * with.
 */
import type { Params } from "../../../platform/router";
import { type RoomLinkRecord, RoomTypeRouteConfig } from "../room-type-config";

/** Opens the room of a type by the route's name parameter. */
export type RoomOpener = (type: string, name: string) => void;

export class PublicRoomRoute extends RoomTypeRouteConfig {
  readonly #open: RoomOpener;

  constructor(open: RoomOpener) {
    super({ name: "channel", path: "/channel/:name" });
    this.#open = open;
  }

  override action(params: Params): void {
    // A missing parameter is passed on as an empty string, so the opener receives a string in
    // every case.
    this.#open("c", params.name ?? "");
  }
}

export class PrivateRoomRoute extends RoomTypeRouteConfig {
  readonly #open: RoomOpener;

  constructor(open: RoomOpener) {
    super({ name: "group", path: "/group/:name" });
    this.#open = open;
  }

  override action(params: Params): void {
    this.#open("p", params.name ?? "");
  }
}

export class DirectMessageRoomRoute extends RoomTypeRouteConfig {
  readonly #open: RoomOpener;

  constructor(open: RoomOpener) {
    super({ name: "direct", path: "/direct/:username" });
    this.#open = open;
  }

  override action(params: Params): void {
    this.#open("d", params.username ?? "");
  }

  /**
   * This path's parameter is called username, so the record's name has to go under that key: "bob"
   * leads to /direct/bob.
   */
  override link(record: RoomLinkRecord): Record<string, string | undefined> {
    return { username: record.name };
  }
}

import { Random } from "../../platform/collection";
import type { Params } from "../../platform/router";
import { allowRoomSettingChange, type RoomSetting } from "../../shared/room-settings";
import { hasAtLeastOnePermission } from "../permissions";
import type { Room, Subscription, User } from "../records";

export { type RoomSetting, RoomSettingsEnum } from "../../shared/room-settings";

/** The places where a room type is asked for a UI-text key. */
export const UiTextContext = {
  CLOSE_WARNING: "closeWarning",
  HIDE_WARNING: "hideWarning",
  LEAVE_WARNING: "leaveWarning",
  NO_ROOMS_SUBSCRIBED: "noRoomsSubscribed",
} as const;

export type UiTextContextValue = (typeof UiTextContext)[keyof typeof UiTextContext];

/** A record a room link is built from: a subscription, a room or a search result. */
export type RoomLinkRecord = Partial<Pick<Subscription, "name" | "rid" | "t">> & { _id?: string; code?: number };

function optionalText(value: unknown, message: string): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== "string" || value === "") throw new Error(message);
  return value;
}

export interface RoomTypeRouteOptions {
  name?: string;
  path?: string;
}

/** The client route of a room type; a subclass gives it the `action` that makes it a real route. */
export class RoomTypeRouteConfig {
  readonly #name: string | undefined;
  readonly #path: string | undefined;

  constructor({ name, path }: RoomTypeRouteOptions = {}) {
    this.#name = optionalText(name, "The name must be a string.");
    this.#path = optionalText(path, "The path must be a string.");
  }

  get name(): string | undefined {
    return this.#name;
  }

  get path(): string | undefined {
    return this.#path;
  }

  /** What the router runs when the route is entered. */
  action?(params: Params): void;

  /** The route parameters for a subscription or room record. */
  link?(record: RoomLinkRecord): Record<string, string | undefined>;
}

export interface RoomTypeOptions {
  identifier?: string;
  order: number;
  icon?: string;
  header?: string;
  label?: string;
  route?: RoomTypeRouteConfig;
}

function checkOrder(order: unknown): number {
  if (typeof order !== "number" || Number.isNaN(order)) throw new Error("The order must be a number.");
  return order;
}

/** What the composer shows in place of the input to a reader who is not subscribed. */
export interface NotSubscribedTemplate {
  template: string;
}

/**
 * A kind of room, or a section of the room list. Subclasses override the questions whose answer differs for
 * their rooms; the optional members are looked for by the registry and its callers.
 */
export class RoomTypeConfig {
  readonly #identifier: string;
  #order: number;
  readonly #icon: string | undefined;
  readonly #header: string | undefined;
  readonly #label: string | undefined;
  readonly #route: RoomTypeRouteConfig | undefined;

  /** Whether the type (and its room-list section) applies now; read reactively. Absent means always. */
  condition?(): boolean;
  findRoom?(name: string, user?: User | null): Room | undefined;
  roomName?(room: Partial<Room>): string | undefined;
  secondaryRoomName?(room: Partial<Room>): string | undefined;
  getUserStatus?(rid: string): string | undefined;
  canSendMessage?(rid: string): boolean;
  showJoinLink?(rid: string): boolean;
  notSubscribedTpl?: NotSubscribedTemplate;
  /** The view that draws this type's room-list section instead of the standard list. */
  customTemplate?: string;
  unread?: boolean;

  constructor(options: RoomTypeOptions) {
    const { identifier = Random.id(), order, icon, header, label, route } = options;
    if (typeof identifier !== "string" || identifier === "") throw new Error("The identifier must be a string.");
    this.#identifier = identifier;
    this.#order = checkOrder(order);
    this.#icon = optionalText(icon, "The icon must be a string.");
    this.#header = optionalText(header, "The header must be a string.");
    this.#label = optionalText(label, "The label must be a string.");
    if (route !== undefined && !(route instanceof RoomTypeRouteConfig)) {
      throw new Error(
        `Room's route is not a valid route configuration. Must be an instance of "${RoomTypeRouteConfig.name}".`,
      );
    }
    this.#route = route;
  }

  get identifier(): string {
    return this.#identifier;
  }

  get order(): number {
    return this.#order;
  }

  set order(order: number) {
    this.#order = checkOrder(order);
  }

  get icon(): string | undefined {
    return this.#icon;
  }

  get header(): string | undefined {
    return this.#header;
  }

  get label(): string | undefined {
    return this.#label;
  }

  get route(): RoomTypeRouteConfig | undefined {
    return this.#route;
  }

  /** The name the rooms administration shows. */
  getDisplayName(room: Partial<Room>): string | undefined {
    return room.name;
  }

  allowRoomSettingChange(_room: Partial<Room>, setting: RoomSetting): boolean {
    return allowRoomSettingChange(this.identifier, setting);
  }

  canBeCreated(): boolean {
    return hasAtLeastOnePermission(`create-${this.identifier}`);
  }

  canBeDeleted(room: Pick<Room, "_id" | "t">): boolean {
    return hasAtLeastOnePermission(`delete-${room.t}`, room._id);
  }

  supportMembersList(): boolean {
    return true;
  }

  isGroupChat(): boolean {
    return false;
  }

  canAddUser(_room: Partial<Room>): boolean {
    return false;
  }

  userDetailShowAll(_room: Partial<Room>): boolean {
    return true;
  }

  userDetailShowAdmin(_room: Partial<Room>): boolean {
    return true;
  }

  preventRenaming(): boolean {
    return false;
  }

  includeInRoomSearch(): boolean {
    return false;
  }

  enableMembersListProfile(): boolean {
    return false;
  }

  /** The UI-text key for a context; "" for none. */
  getUiText(_context: UiTextContextValue): string {
    return "";
  }
}

import { Dependency } from "../../platform/reactive";
import { type ParamValues, router as pageRouter, type Router } from "../../platform/router";
import { model } from "../models";
import type { Room, User } from "../records";
import { type NotSubscribedTemplate, type RoomLinkRecord, RoomTypeConfig } from "./room-type-config";

export interface RoomTypeOrder {
  identifier: string;
  order: number;
}

export interface RoomTypesRegistryOptions {
  router?: Router;
}

/**
 * The page-wide registry of room types. The first registration of an identifier wins; a type with a complete
 * route gets a client route whose exit runs `onRouteExit`.
 */
export class RoomTypesRegistry {
  /** Registered types by identifier. */
  readonly roomTypes: Record<string, RoomTypeConfig> = {};
  /** Identifiers with the order each had when registered, in registration order. */
  readonly roomTypesOrder: RoomTypeOrder[] = [];
  /** Orders handed to types registered without one are taken from here, 10 apart. */
  mainOrder = 1;
  /** What leaving any room route runs; the room opening sets it. */
  onRouteExit: () => void = () => {};

  readonly #router: Router;
  readonly #registered = new Dependency();

  constructor({ router = pageRouter }: RoomTypesRegistryOptions = {}) {
    this.#router = router;
  }

  add(config: RoomTypeConfig): boolean {
    if (!(config instanceof RoomTypeConfig)) {
      throw new Error(`Invalid Room Configuration object, it must extend "${RoomTypeConfig.name}"`);
    }
    if (Object.hasOwn(this.roomTypes, config.identifier)) return false;
    if (!config.order) {
      this.mainOrder += 10;
      config.order = this.mainOrder;
    }
    this.roomTypesOrder.push({ identifier: config.identifier, order: config.order });
    this.roomTypes[config.identifier] = config;
    const route = config.route;
    if (route?.path && route.name && route.action) {
      this.#router.route(route.path, {
        name: route.name,
        action: (params) => route.action?.(params),
        triggersExit: [() => this.onRouteExit()],
      });
    }
    this.#registered.changed();
    return true;
  }

  #get(type: string): RoomTypeConfig | undefined {
    return Object.hasOwn(this.roomTypes, type) ? this.roomTypes[type] : undefined;
  }

  hasCustomLink(type: string): boolean {
    return typeof this.#get(type)?.route?.link === "function";
  }

  #routeOf(type: string, record: RoomLinkRecord): { name: string; params: ParamValues } | undefined {
    const route = this.#get(type)?.route;
    if (!route?.name) return undefined;
    let params: ParamValues | undefined;
    if (route.link) params = route.link(record);
    else if (record.name) params = { name: record.name };
    return { name: route.name, params: params ?? {} };
  }

  /** The path of the type's route for a record; false for a type without route. */
  getRouteLink(type: string, record: RoomLinkRecord): string | false {
    const target = this.#routeOf(type, record);
    return target ? this.#router.path(target.name, target.params) : false;
  }

  openRouteLink(type: string, record: RoomLinkRecord, queryParams?: ParamValues): false | undefined {
    const target = this.#routeOf(type, record);
    if (!target) return false;
    this.#router.go(target.name, target.params, queryParams);
    return undefined;
  }

  checkCondition(config: RoomTypeConfig): boolean {
    return config.condition ? config.condition() : true;
  }

  /** The types whose condition holds, by the order they were registered with; reactive. */
  getTypes(): RoomTypeConfig[] {
    this.#registered.depend();
    return [...this.roomTypesOrder]
      .sort((a, b) => a.order - b.order)
      .map(({ identifier }) => this.roomTypes[identifier]!)
      .filter((config) => !config.condition || config.condition());
  }

  getIcon(type: string): string | undefined {
    return this.#get(type)?.icon;
  }

  getRoomName(type: string, room: Partial<Room>): string | undefined {
    return this.#get(type)?.roomName?.(room);
  }

  getSecondaryRoomName(type: string, room: Partial<Room>): string | undefined {
    return this.#get(type)?.secondaryRoomName?.(room);
  }

  /** Identifiers in registration order, without the excluded ones. */
  getIdentifiers(exclude: string | string[] = []): string[] {
    const excluded = new Set([exclude].flat());
    return this.roomTypesOrder.map(({ identifier }) => identifier).filter((identifier) => !excluded.has(identifier));
  }

  getUserStatus(type: string, rid: string): string | undefined {
    return this.#get(type)?.getUserStatus?.(rid);
  }

  findRoom(type: string, name: string, user?: User | null): Room | undefined {
    return this.#get(type)?.findRoom?.(name, user);
  }

  canSendMessage(rid: string): boolean {
    // Only whether one exists: the subscription's counts change with each message of the room, and the
    // composer need not be looked at again for them.
    return model("Subscriptions").findOne({ rid }, { fields: { _id: 1 } }) !== undefined;
  }

  readOnly(rid: string, user?: Pick<User, "_id" | "username"> | null): boolean | undefined {
    const room = model("Rooms").findOne({ _id: rid }, { fields: { ro: 1, muted: 1 } });
    if (!user) return room?.ro;
    if (room?.ro !== true || !user.username || !room.muted?.includes(user.username)) return false;
    const owner = model("RoomRoles").findOne({ rid, "u._id": user._id, roles: "owner" }, { fields: { _id: 1 } });
    return !owner;
  }

  archived(rid: string): boolean {
    return model("Rooms").findOne({ _id: rid }, { fields: { archived: 1 } })?.archived === true;
  }

  #roomTypeOf(rid: string): string | undefined {
    return model("Rooms").findOne({ _id: rid }, { fields: { t: 1 } })?.t || undefined;
  }

  verifyCanSendMessage(rid: string): boolean | undefined {
    const type = this.#roomTypeOf(rid);
    if (!type) return undefined;
    const config = this.#get(type);
    return config?.canSendMessage ? config.canSendMessage(rid) : this.canSendMessage(rid);
  }

  verifyShowJoinLink(rid: string): boolean | undefined {
    const type = this.#roomTypeOf(rid);
    if (!type) return undefined;
    const config = this.#get(type);
    return config?.showJoinLink ? config.showJoinLink(rid) : false;
  }

  getNotSubscribedTpl(rid: string): NotSubscribedTemplate | false | undefined {
    const type = this.#roomTypeOf(rid);
    if (!type) return undefined;
    return this.#get(type)?.notSubscribedTpl ?? false;
  }
}

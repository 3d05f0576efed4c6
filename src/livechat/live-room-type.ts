import { model } from "../core/models";
import { hasAtLeastOnePermission } from "../core/permissions";
import type { Room } from "../core/records";
import {
  type RoomLinkRecord,
  type RoomOpener,
  type RoomSetting,
  RoomTypeConfig,
  RoomTypeRouteConfig,
  UiTextContext,
  type UiTextContextValue,
} from "../core/room-types";
import { settings } from "../core/settings/registry";
import { Session } from "../platform/reactive";
import type { Params } from "../platform/router";
import { LivechatInquiry } from "./collections";

/** "/live/" and the room's code in decimal digits. */
export class LiveRoomRouteConfig extends RoomTypeRouteConfig {
  readonly #open: RoomOpener;

  constructor(open: RoomOpener) {
    super({ name: "live", path: "/live/:code(\\d+)" });
    this.#open = open;
  }

  override action(params: Params): void {
    this.#open("l", params.code ?? "");
  }

  /**
   * A subscription may lack the room's code: it is then read from the room. Codes start at 1, so a room the client
   * does not hold links to "/live/0", which opens the not-found view instead of breaking the list that links it.
   */
  override link(record: RoomLinkRecord): Record<string, string | undefined> {
    const rid = record.rid ?? record._id;
    const code = record.code ?? (rid ? model("Rooms").findOne({ _id: rid }, { fields: { code: 1 } })?.code : undefined);
    return { code: String(code ?? 0) };
  }
}

/** Live-support conversations: found by code, writable only while open, titled by the visitor's label. */
export class LiveRoomTypeConfig extends RoomTypeConfig {
  override notSubscribedTpl = { template: "livechatNotSubscribed" };
  override customTemplate = "livechat";

  constructor(open: RoomOpener) {
    super({ identifier: "l", order: 5, label: "Livechat", route: new LiveRoomRouteConfig(open) });
  }

  override findRoom(code: string): Room | undefined {
    if (!/^\d+$/.test(code)) return undefined;
    return model("Rooms").findOne({ t: "l", code: Number.parseInt(code, 10) });
  }

  override roomName(room: Partial<Room>): string | undefined {
    return room.name || (room as { label?: string }).label;
  }

  override condition(): boolean {
    return settings.get("Livechat_enabled") === true && hasAtLeastOnePermission("view-l-room");
  }

  override canSendMessage(rid: string): boolean {
    return model("Rooms").findOne({ _id: rid }, { fields: { open: 1 } })?.open === true;
  }

  override getUserStatus(rid: string): string | undefined {
    const room = Session.get<Partial<Room>>(`roomData${rid}`);
    if (room) return statusOf(room.v);
    return statusOf(LivechatInquiry.findOne({ rid })?.v);
  }

  override allowRoomSettingChange(_room: Partial<Room>, setting: RoomSetting): boolean {
    return setting !== "joinCode";
  }

  override getUiText(context: UiTextContextValue): string {
    if (context === UiTextContext.HIDE_WARNING || context === UiTextContext.LEAVE_WARNING) {
      return "Hide_Livechat_Warning";
    }
    return "";
  }
}

function statusOf(v: unknown): string | undefined {
  const status = (v as { status?: unknown } | undefined)?.status;
  return typeof status === "string" ? status : undefined;
}

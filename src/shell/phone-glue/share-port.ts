import { fileUpload } from "../../conversation/upload";
import { callbacks } from "../../core/callbacks";
import { priority } from "../../core/hook-table";
import { t } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import { CachedChatSubscription, ChatSubscription } from "../../core/models";
import { promises } from "../../core/promises";
import type { Message } from "../../core/records";
import { roomTypes } from "../../core/room-types";
import { openedRoom } from "../../core/rooms/opened-room";
import { settings } from "../../core/settings/registry";
import { Random } from "../../platform/collection";
import { autorun, nonreactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import type { SharePort } from "../share/share-handler";

/** The share steps waiting for their room to be entered, by id; a step already waiting keeps its place. */
const waitingSteps = new Map<string, () => void>();

/** A text's length against the server's limit; no limit when the setting is unset. */
export function tooLong(text: string, limit: unknown): boolean {
  const size = Number(limit);
  return Number.isFinite(size) && size > 0 && text.length > size;
}

/** What the shell's share handler may use of the client. */
export const clientSharePort: SharePort = {
  onSubscriptionsReady(callback) {
    const watch = autorun((computation) => {
      if (!CachedChatSubscription.ready.get()) return;
      nonreactive(callback);
      computation.stop();
    });
    void watch;
  },
  openSubscriptions: () =>
    ChatSubscription.find({ open: true }, { reactive: false })
      .fetch()
      .map(({ rid, t: type, name }) => ({ rid, t: type, name: name ?? "" })),
  onceEnterRoom(id, callback) {
    if (waitingSteps.has(id)) return;
    const run = () => {
      callbacks.remove("enter-room", id);
      waitingSteps.delete(id);
      callback();
    };
    waitingSteps.set(id, run);
    callbacks.add("enter-room", run, priority.MEDIUM, id);
  },
  openRoom(type, name) {
    const shown = nonreactive(() => openedRoom.get());
    const before = nonreactive(() => router.current());
    void roomTypes.openRouteLink(type, { name });
    // Going to the address already shown does nothing, so no room entry follows: the waiting share step runs now,
    // rather than at the next entry of some other room.
    if (shown?.type !== type || shown.name !== name || nonreactive(() => router.current()) !== before) return;
    for (const run of [...waitingSteps.values()]) run();
  },
  async sendText(rid, text) {
    const message = { _id: Random.id(), rid, msg: text } as Message;
    // Through the composer's road, so that hooks such as off-the-record encryption see it first.
    const result = (await promises.run<Message>("onClientBeforeSendMessage", message)) ?? message;
    if (
      tooLong(
        result.msg,
        nonreactive(() => settings.get("Message_MaxAllowedSize")),
      )
    ) {
      throw new Error(t("Message_too_long"));
    }
    await call("sendMessage", result);
  },
  uploadFile: (file, name) => fileUpload([{ file, name }]),
};

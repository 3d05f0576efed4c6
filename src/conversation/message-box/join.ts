import { toast } from "../../core/errors";
import { t } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import { hasAllPermission } from "../../core/permissions";
import { accounts } from "../../platform/accounts";
import { RoomHistoryManager } from "../history";
import { RoomManager } from "../room-manager";

/** A reader who could not preview the channel sees nothing loaded yet: fetch its first page now. */
function reloadAfterJoin(rid: string): void {
  if (hasAllPermission("preview-c-room") || (RoomHistoryManager.getRoom(rid).loaded ?? 0) !== 0) return;
  const record = RoomManager.getOpenedRoomByRid(rid);
  if (record) record.ready = false;
  RoomHistoryManager.clear(rid);
  RoomManager.computation?.invalidate();
}

/** Joins the previewed room, with its join code when it asks for one. */
export function joinRoom(rid: string, code: string | undefined): void {
  call("joinRoom", rid, code).then(
    () => reloadAfterJoin(rid),
    (error: { reason?: string; message?: string }) => {
      toast.error(t(error?.reason ?? error?.message ?? "error-not-allowed"));
      reloadAfterJoin(rid);
    },
  );
}

/** Signs the reader in as a new anonymous user. */
export function talkAsAnonymous(): void {
  call<{ token?: unknown }>("registerUser", {}).then(
    (result) => {
      if (typeof result?.token === "string") accounts.loginWithToken(result.token);
    },
    () => undefined,
  );
}

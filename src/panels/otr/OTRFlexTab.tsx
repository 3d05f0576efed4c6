/*
 * Draws the off-the-record panel of a direct room and passes its buttons on to the room's session.
 * A reactive computation reduces the two users' presence and the session's flags to one view name,
 * which selects what is rendered. Starting or refreshing arms a time-out after the handshake call,
 * and a separate autorun cancels it once the session is established.
 */
import { useEffect, useMemo } from "preact/hooks";
import { modal } from "../../conversation";
import { t } from "../../core/i18n/t";
import { accounts } from "../../platform/accounts";
import { autorun, useReactive } from "../../platform/reactive";
import { OTRPanelTimeout, otrPanelView } from "./otr-panel";
import { OTR } from "./page-otr";

export interface OTRFlexTabData {
  /**
   * Without a room id there is no session and no peer, and a click does nothing.
   */
  rid?: string;
}

/**
 * A missing user counts as offline, but a known user without a status counts as online, since only
 * the value "offline" is excluded.
 */
const isOnline = (user: { status?: unknown } | undefined) => !!user && user.status !== "offline";

/** The direct room's off-the-record panel: start a session, refresh its keys or end it. */
export function OTRFlexTab({ rid }: OTRFlexTabData) {
  // Created once per mounted panel, so that the click that arms the time-out and the effect that
  // cancels it reach the same object across renders.
  const timeout = useMemo(
    () => new OTRPanelTimeout(() => modal.open({ type: "error", title: t("Timeout"), timer: 2000 })),
    [],
  );
  const view = useReactive(() => {
    const own = accounts.user() as { _id: string; status?: unknown } | undefined;
    // A direct room's id is taken as the two user ids joined, so removing the own one leaves the
    // peer: "annbob" without "ann" is "bob". An empty result counts as the peer being offline.
    const peerId = rid && own ? rid.replace(own._id, "") : "";
    const session = rid ? OTR.getInstanceByRoomId(rid) : undefined;
    return otrPanelView({
      available: OTR.isEnabled(),
      online: isOnline(own) && !!peerId && isOnline(accounts.users.findOne(peerId) as { status?: unknown }),
      established: session?.established.get() === true,
      establishing: session?.establishing.get() === true,
    });
  });
  // Established within the wait: the time-out is not needed any more.
  useEffect(() => {
    // Reading `established` inside the autorun makes it run again when the flag changes,
    // independently of rendering.
    const computation = autorun(() => {
      if (rid && OTR.getInstanceByRoomId(rid)?.established.get()) timeout.cancel();
    });
    // Stopped when the room changes or the panel goes away; otherwise the former room's session
    // could cancel the time-out of the present one.
    return () => computation.stop();
  }, [rid]);

  const act = (event: Event, action: "start" | "refresh" | "end") => {
    event.preventDefault();
    // Looked up at the click rather than kept from the last render, so the action reaches the
    // session that exists now.
    const session = rid ? OTR.getInstanceByRoomId(rid) : undefined;
    if (!session) return;
    // Ending returns early: no handshake follows, so no time-out may be armed.
    if (action === "end") {
      session.end();
      return;
    }
    // The reset has to precede the handshake, which is then told by `true` that it is a refresh; a
    // first start passes `false`.
    if (action === "refresh") session.reset();
    session.handshake(action === "refresh");
    timeout.arm(session);
  };

  return (
    <section class="kv-otr">
      <h2 class="kv-otr__title">{t("Off_the_record_conversation")}</h2>
      {view === "unavailable" ? (
        <h3 class="kv-otr__note">{t("Off_the_record_conversation_is_not_available_for_your_browser_or_device")}</h3>
      ) : view === "offline" ? (
        <h3 class="kv-otr__note">{t("OTR_is_only_available_when_both_users_are_online")}</h3>
      ) : view === "established" ? (
        <>
          <div class="kv-otr__group">
            <button type="button" class="kv-button kv-button--primary" onClick={(event) => act(event, "refresh")}>
              {t("Refresh_keys")}
            </button>
          </div>
          <div class="kv-otr__group">
            <button type="button" class="kv-button kv-button--danger" onClick={(event) => act(event, "end")}>
              {t("End_OTR")}
            </button>
          </div>
        </>
      ) : view === "establishing" ? (
        <p class="kv-otr__note" role="status">
          {t("Please_wait_while_OTR_is_being_established")}
        </p>
      ) : (
        <div class="kv-otr__group">
          <button type="button" class="kv-button kv-button--primary" onClick={(event) => act(event, "start")}>
            {t("Start_OTR")}
          </button>
        </div>
      )}
    </section>
  );
}

/*
 * Creates the page's one registry of off-the-record sessions and gives it what it asks of the
 * page: the signed-in user, subscriptions, streams, server calls, dialogs, clock and random ids.
 * Account and collection reads run inside nonreactive, so a computation that consults the registry
 * does not rerun when those records change. The autorun at the end then supplies the cryptography
 * and switches the registry on or off; until it has run with cryptography available, no session is
 * handed out.
 */
import { modal } from "../../conversation";
import { toast } from "../../core/errors";
import { t } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import { ChatSubscription } from "../../core/models";
import { goToRoomById } from "../../core/routes/go-to-room";
import { Notifications } from "../../core/streams";
import { accounts } from "../../platform/accounts";
import { Random } from "../../platform/collection";
import { autorun, nonreactive } from "../../platform/reactive";
import { serverTime } from "../../platform/time";
import { availableCrypto } from "./availability";
import { OTRRegistry } from "./otr";

// The page's off-the-record registry, wired to the page's streams, server, dialogs and clocks.

const errorText = (error: unknown) =>
  error instanceof Error ? error.message : typeof error === "string" ? error : t("Error");

export const OTR = new OTRRegistry({
  // A function rather than a value, because OTR is still unassigned while this object is built and
  // its crypto is replaced later.
  crypto: () => OTR.crypto,
  userId: () => nonreactive(() => accounts.userId()),
  subscriptionType: (rid) => nonreactive(() => ChatSubscription.findOne({ rid })?.t),
  encryptedNotice: () => t("Encrypted_message"),
  notifyUser: (userId, type, data) => Notifications.notifyUser(userId, "otr", type, data),
  call: (method, ...args) => {
    // Callers get no promise back, so a rejection has to end here or it would go unhandled.
    call(method, ...args).catch((error: unknown) => console.error(`${method} failed:`, error));
  },
  errorToast: (error) => toast.error(errorText(error)),
  username: (userId) => nonreactive(() => accounts.users.findOne(userId)?.username as string | undefined),
  translate: (key, values) => t(key, values),
  ask: (text, onYes, onNo) => {
    // Turns false on either answer, so that the returned closer leaves modal.close() alone once
    // the dialog has been answered.
    let open = true;
    modal.open(
      {
        title: t("OTR"),
        text,
        html: true,
        showCancelButton: true,
        confirmButtonText: t("Yes"),
        cancelButtonText: t("No"),
        allowOutsideClick: false,
      },
      () => {
        open = false;
        onYes();
      },
      () => {
        open = false;
        onNo();
      },
    );
    return () => {
      if (open) modal.close();
      open = false;
    };
  },
  tell: (text) => modal.open({ title: t("OTR"), text, html: true }),
  goToRoom: goToRoomById,
  now: () => serverTime.serverNow(),
  randomId: (length) => Random.id(length),
});

// From the moment its code is in, the registry follows the setting and the page's cryptography.
autorun(() => {
  const available = availableCrypto();
  // Set before the switch, so code that reacts to enabled already finds the cryptography in place.
  OTR.crypto = available;
  OTR.enabled.set(available !== undefined);
});

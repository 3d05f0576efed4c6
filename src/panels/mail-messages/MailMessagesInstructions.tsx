/*
 * Panel that mails marked messages of the open room. Marks live in the room view, chosen users in
 * a UserSelection, typed addresses, warning and sending flag in a MailPanelState, and the subject
 * in the component. Opening the panel turns the room's selection mode on, and each click in the
 * message box copies the marks here for the count. Send gathers all of these, has checkSend
 * validate them and build the request, calls "mailMessages", then resets the panel; closing it
 * turns selection mode off.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { Icon } from "../../conversation/icons";
import { getSelectedMessages } from "../../conversation/room/room-interactions";
import type { RoomViewInstance } from "../../conversation/room/room-view-instance";
import { Tag, UserPicker, UserSelection } from "../../conversation/user-picker";
import { handleError, toast } from "../../core/errors";
import { t } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import { ChatRoom } from "../../core/models";
import type { User } from "../../core/records";
import { openedRoom } from "../../core/rooms";
import { accounts } from "../../platform/accounts";
import { nonreactive, useReactive } from "../../platform/reactive";
import { localStore } from "../../platform/storage";
import { instanceOf } from "../../platform/view";
import { isAddrSpec } from "../../shared/addr-spec";
import { checkSend, MailPanelState } from "./mail-state";
import "./mail-messages.css";

const TAB = 9;
const ENTER = 13;
const COMMA = 188;
const BACKSPACE = 8;
const DELETE = 46;

/** The open room view, reached through the page's message list. */
function roomView(): RoomViewInstance | undefined {
  // The method check guards against a message box whose instance is missing or isn't a full room
  // view; callers then get undefined and skip their step.
  const view = instanceOf<RoomViewInstance>(document.querySelector(".messages-box"));
  return view && typeof view.resetSelection === "function" ? view : undefined;
}

function markedMessages(): string[] {
  const view = roomView();
  return view ? getSelectedMessages(view) : [];
}

/** Mails a selection of the open room's messages to chosen users and typed addresses. */
export function MailMessagesInstructions() {
  // The initialiser runs once per mount, so both objects survive redraws and a reopened panel
  // starts empty.
  const [state] = useState(() => new MailPanelState());
  const [users] = useState(() => new UserSelection());
  const [marked, setMarked] = useState<string[]>([]);
  const addressField = useRef<HTMLInputElement>(null);
  // Computed once from the room's name at mounting, without subscribing to it; after that the text
  // belongs to the user. A room without a name gives an empty argument.
  const [subject, setSubject] = useState(() => {
    const rid = nonreactive(() => openedRoom.get()?.rid);
    const name = rid ? nonreactive(() => ChatRoom.findOne({ _id: rid })?.name) : undefined;
    return t("Mail_Messages_Subject", name ?? "");
  });

  // Selection mode while the panel is open; the room's own click handler marks, the panel reads the marks after.
  useEffect(() => {
    roomView()?.resetSelection(true);
    const follow = (event: MouseEvent) => {
      // The marks are read back whole instead of being tracked click by click, so unmarking a
      // message lowers the count as well.
      if (event.target instanceof Element && event.target.closest(".messages-box")) setMarked(markedMessages());
    };
    document.addEventListener("click", follow);
    return () => {
      document.removeEventListener("click", follow);
      roomView()?.resetSelection(false);
    };
  }, []);

  const view = useReactive(() => ({
    addresses: state.addresses.get(),
    error: state.error.get(),
    sending: state.sending.get(),
    ownUsername: (accounts.user() as User | undefined)?.username,
  }));

  // Shared by Cancel, the box that clears the selection and a successful send. Passing true keeps
  // selection mode on, since the panel stays open, and the subject is left as typed.
  const reset = () => {
    users.clear();
    state.reset();
    roomView()?.resetSelection(true);
    setMarked([]);
  };

  const send = async () => {
    // The button's disabled state only takes effect with the next drawing, so a second press
    // arriving before that is stopped here.
    if (nonreactive(() => state.sending.get())) return;
    const field = addressField.current;
    // The marks are read fresh from the room view rather than from the drawn count, and the reads
    // are nonreactive because this runs from a click, not a drawing.
    const checked = checkSend(
      {
        rid: nonreactive(() => openedRoom.get()?.rid),
        usernames: nonreactive(() => users.usernames()),
        typedAddress: field?.value ?? "",
        subject,
        messages: markedMessages(),
        language: localStore.getRaw("userLanguage") ?? null,
      },
      nonreactive(() => state.addresses.get()),
    );
    if (checked.acceptTyped && field) {
      state.addAddress(field.value);
      field.value = "";
    }
    if ("error" in checked) {
      // The arguments fill the translated text, for example the rejected address.
      state.error.set(t(checked.error, ...(checked.args ?? [])));
      return;
    }
    // One mail per press: Send waits for the answer before it can be pressed again.
    state.sending.set(true);
    try {
      await call("mailMessages", checked.request);
    } catch (error) {
      // A failed call leaves users, addresses and marks in place, so the same mail can be sent
      // again; only success reaches the reset below.
      handleError(error);
      return;
    } finally {
      // Runs before the return in the catch block too, so Send is enabled again either way.
      state.sending.set(false);
    }
    toast.success(t("Your_email_has_been_queued_for_sending"));
    reset();
  };

  return (
    <section class="kv-mail-messages">
      {marked.length === 0 ? (
        <div class="kv-mail-messages__box">
          <Icon icon="hand-pointer" />
          <span>Click the messages you would like to send by e-mail</span>
        </div>
      ) : (
        <button type="button" class="kv-mail-messages__box kv-mail-messages__count" onClick={reset}>
          <Icon icon="modal-success" />
          <span>
            <strong>{marked.length}</strong> Messages selected
          </span>
          <small>Click here to clear the selection</small>
        </button>
      )}
      <UserPicker page={users} ownUsername={view.ownUsername} title="To_users" class="kv-mail-messages__users" />
      <label class="kv-input kv-mail-messages__field">
        <div class="kv-input__title">{t("To_additional_emails")}</div>
        <div class="kv-input__wrapper">
          <Icon icon="mail" classes="kv-input__icon" />
          <div class="kv-tags">
            {view.addresses.map((address, index) => (
              <Tag key={`${address}:${index}`} text={address} onRemove={() => state.removeAddress(address)} />
            ))}
            <input
              ref={addressField}
              class="kv-input__element kv-tags__input"
              type="text"
              name="emails"
              placeholder={t("Email_Placeholder_any")}
              autocomplete="off"
              onKeyDown={(event) => {
                const input = event.currentTarget;
                const code = event.keyCode;
                if ((code === TAB || code === ENTER || code === COMMA) && isAddrSpec(input.value)) {
                  event.preventDefault();
                  state.addAddress(input.value);
                  input.value = "";
                } else if ((code === BACKSPACE || code === DELETE) && input.value === "") {
                  state.removeLastAddress();
                }
              }}
            />
          </div>
        </div>
      </label>
      <label class="kv-input kv-mail-messages__field">
        <div class="kv-input__title">{t("Subject")}</div>
        <div class="kv-input__wrapper">
          <Icon icon="edit" classes="kv-input__icon" />
          <input
            class="kv-input__element"
            type="text"
            name="subject"
            autocomplete="off"
            value={subject}
            onInput={(event) => setSubject(event.currentTarget.value)}
          />
        </div>
      </label>
      {view.error ? (
        <div class="kv-mail-messages__error" role="alert">
          {view.error}
        </div>
      ) : null}
      <div class="kv-mail-messages__buttons">
        <button type="button" class="kv-button" onClick={reset}>
          {t("Cancel")}
        </button>
        <button
          type="button"
          class="kv-button kv-button--primary kv-mail-messages__send"
          disabled={view.sending}
          onClick={() => void send()}
        >
          {t("Send")}
        </button>
      </div>
    </section>
  );
}

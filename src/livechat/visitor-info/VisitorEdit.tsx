/*
 * Shows a form for correcting a visitor's details and the conversation's topic and tags, and sends
 * both to the server in one call. The visitor and the room are read from the local collections and
 * fill the inputs. On submit the values are taken from the form element itself, not from component
 * state. The caller's save callback runs only after the server has accepted the change.
 */
import { handleError } from "../../core/errors/handle-error";
import { toast } from "../../core/errors/toast";
import { t } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import { ChatRoom } from "../../core/models";
import { useReactive } from "../../platform/reactive";
import { LivechatVisitor } from "../collections";
import type { VisitorFormDetails } from "./VisitorInfo";
import { contactLines } from "./visitor-lines";

/**
 * The name is the key under which submit finds the value in the form data, so the two must agree.
 * The title is a translation key.
 */
function Field({ title, name, value }: { title: string; name: string; value: string }) {
  return (
    <label class="visitor-form__field">
      <span class="kv-input__title">{t(title)}</span>
      <span class="kv-input__wrapper">
        <input class="kv-input__element" type="text" name={name} autocomplete="off" value={value} />
      </span>
    </label>
  );
}

/** Corrects the visitor's name, e-mail and phone and sets the conversation's topic and tags. */
export function VisitorEdit({ visitorId, roomId, save, cancel }: VisitorFormDetails) {
  // Either record may be absent, and the form then leaves out that record's fields.
  const { visitor, room } = useReactive(() => ({
    visitor: visitorId ? LivechatVisitor.findOne({ _id: visitorId }) : undefined,
    room: ChatRoom.findOne({ _id: roomId }),
  }));
  const submit = (event: Event) => {
    event.preventDefault();
    // Both records are needed for the call. If both are absent, the visitor is the one reported.
    if (!visitor || !room) {
      toast.error(t(visitor ? "Room_not_found" : "Visitor_not_found"));
      return;
    }
    const form = new FormData(event.currentTarget as HTMLFormElement);
    // A field that is not in the form becomes an empty string, so the server receives text for
    // each one.
    const text = (name: string) => String(form.get(name) ?? "");
    const visitorData = { _id: visitor._id, name: text("name"), email: text("email"), phone: text("phone") };
    const roomData = { _id: room._id, topic: text("topic"), tags: text("tags") };
    // The form stays until the server took the change, so a refused one can be corrected.
    call("livechat:saveInfo", visitorData, roomData).then(
      () => {
        toast.success(t("Saved"));
        save();
      },
      (error: unknown) => handleError(error),
    );
  };
  // Only the first usable e-mail and phone can be edited here. Tags are joined into one text, so
  // "a" and "b" appear as "a,b" and are sent back in that form.
  const contact = contactLines(visitor, room);
  return (
    <form class="visitor-form visitor-edit" autocomplete="off" onSubmit={submit}>
      {visitor && (
        <>
          <h3>{visitor.username}</h3>
          <Field title="Name" name="name" value={visitor.name ?? ""} />
          <Field title="Email" name="email" value={contact.emails[0]?.address ?? ""} />
          <Field title="Phone" name="phone" value={contact.phones[0] ?? ""} />
        </>
      )}
      {room && (
        <>
          <h3>{t("Conversation")}</h3>
          <Field title="Topic" name="topic" value={room.topic ?? ""} />
          <Field title="Tags" name="tags" value={contact.tags.join(",")} />
        </>
      )}
      <div class="visitor-form__buttons">
        <button type="button" class="kv-button kv-button--nude" onClick={cancel}>
          {t("Cancel")}
        </button>
        <button type="submit" class="kv-button kv-button--primary">
          {t("Save")}
        </button>
      </div>
    </form>
  );
}

import { handleError } from "../../core/errors/handle-error";
import { toast } from "../../core/errors/toast";
import { t } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import { ChatRoom } from "../../core/models";
import { useReactive } from "../../platform/reactive";
import { LivechatVisitor } from "../collections";
import type { VisitorFormDetails } from "./VisitorInfo";

/** Corrects the visitor's name, e-mail and phone and sets the conversation's topic and tags. */
export function VisitorEdit({ visitorId, roomId, save, cancel }: VisitorFormDetails) {
  const { visitor, room } = useReactive(() => ({
    visitor: visitorId ? LivechatVisitor.findOne({ _id: visitorId }) : undefined,
    room: ChatRoom.findOne({ _id: roomId }),
  }));
  const submit = (event: Event) => {
    event.preventDefault();
    if (!visitor || !room) {
      toast.error(t(visitor ? "Room_not_found" : "Visitor_not_found"));
      return;
    }
    const form = new FormData(event.currentTarget as HTMLFormElement);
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
  return (
    <form class="visitor-form visitor-edit" autocomplete="off" onSubmit={submit}>
      {visitor && (
        <>
          <h3>{visitor.username}</h3>
          <label>
            {t("Name")}
            <input type="text" name="name" autocomplete="off" value={visitor.name ?? ""} />
          </label>
          <label>
            {t("Email")}
            <input type="text" name="email" autocomplete="off" value={visitor.visitorEmails?.[0]?.address ?? ""} />
          </label>
          <label>
            {t("Phone")}
            <input type="text" name="phone" autocomplete="off" value={visitor.phone?.[0]?.phoneNumber ?? ""} />
          </label>
        </>
      )}
      {room && (
        <>
          <h3>{t("Conversation")}</h3>
          <label>
            {t("Topic")}
            <input type="text" name="topic" autocomplete="off" value={room.topic ?? ""} />
          </label>
          <label>
            {t("Tags")}
            <input type="text" name="tags" autocomplete="off" value={(room.tags ?? []).join(",")} />
          </label>
        </>
      )}
      <div class="visitor-form__buttons">
        <button type="button" class="button" onClick={cancel}>
          {t("Cancel")}
        </button>
        <button type="submit" class="button primary">
          {t("Save")}
        </button>
      </div>
    </form>
  );
}

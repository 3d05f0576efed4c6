/** The message a notification is about, as the server sends it. */
export interface DesktopNotificationPayload {
  /** The message id. */
  _id?: string;
  /** The room id; absent for a test notice. */
  rid?: string;
  sender?: { _id?: string; username?: string };
  /** Room type: "d", "c" or "p". */
  type?: string;
  /** Room name. */
  name?: string;
}

/** A notification record of the user stream ("notification", "audioNotification"). */
export interface DesktopNotification {
  title: string;
  text: string;
  /** Seconds; a text of digits counts too. */
  duration?: number | string;
  /** Image address. */
  icon?: string;
  payload: DesktopNotificationPayload;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/**
 * The notification record in a stream event, keeping only fields of the expected types; undefined (reported) when
 * it is not a record at all.
 */
export function desktopNotificationOf(value: unknown): DesktopNotification | undefined {
  if (typeof value !== "object" || value === null) {
    console.error("Ignored a notification that is not a record:", value);
    return undefined;
  }
  const record = value as Record<string, unknown>;
  const rawPayload = typeof record.payload === "object" && record.payload !== null ? record.payload : {};
  const payload = rawPayload as Record<string, unknown>;
  const rawSender = typeof payload.sender === "object" && payload.sender !== null ? payload.sender : undefined;
  const sender = rawSender as Record<string, unknown> | undefined;
  const notification: DesktopNotification = {
    title: optionalText(record.title) ?? "",
    text: optionalText(record.text) ?? "",
    payload: {
      _id: optionalText(payload._id),
      rid: optionalText(payload.rid),
      sender: sender && { _id: optionalText(sender._id), username: optionalText(sender.username) },
      type: optionalText(payload.type),
      name: optionalText(payload.name),
    },
  };
  if (typeof record.duration === "number" || typeof record.duration === "string") {
    notification.duration = record.duration;
  }
  const icon = optionalText(record.icon);
  if (icon) notification.icon = icon;
  return notification;
}

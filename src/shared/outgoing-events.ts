// The events an outgoing webhook can listen to and the fields each uses; the form and the server read one table.

export interface OutgoingEventUse {
  channel: boolean;
  triggerWords: boolean;
  targetRoom: boolean;
}

export interface OutgoingEventType {
  /** UI-text key of the event's name. */
  label: string;
  value: string;
  use: OutgoingEventUse;
}

const event = (value: string, label: string, channel: boolean, triggerWords: boolean, targetRoom: boolean) =>
  [value, { label, value, use: { channel, triggerWords, targetRoom } }] as const;

/** In the order of the form's choice list. */
export const OUTGOING_EVENTS: Readonly<Record<string, OutgoingEventType>> = Object.freeze(
  Object.fromEntries([
    event("sendMessage", "Integrations_Outgoing_Type_SendMessage", true, true, false),
    event("fileUploaded", "Integrations_Outgoing_Type_FileUploaded", true, false, false),
    event("roomArchived", "Integrations_Outgoing_Type_RoomArchived", false, false, false),
    event("roomCreated", "Integrations_Outgoing_Type_RoomCreated", false, false, false),
    event("roomJoined", "Integrations_Outgoing_Type_RoomJoined", true, false, false),
    event("roomLeft", "Integrations_Outgoing_Type_RoomLeft", true, false, false),
    event("userCreated", "Integrations_Outgoing_Type_UserCreated", false, false, true),
  ]),
);

export const RETRY_DELAYS = ["powers-of-ten", "powers-of-two", "increments-of-two"] as const;

/** The most addresses one outgoing webhook calls. */
export const MAX_OUTGOING_URLS = 10;

/** The UI-text key of an event's name; empty for an event outside the table. */
export function outgoingEventLabel(event: unknown): string {
  return typeof event === "string" && Object.hasOwn(OUTGOING_EVENTS, event) ? OUTGOING_EVENTS[event]!.label : "";
}

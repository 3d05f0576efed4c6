import type { Setting } from "../../core/records";

const PREFIX = "Message_HideType_";

/** The message types the settings hide; "mute_unmute" stands for both mute types. */
export function hiddenMessageTypes(settings: Pick<Setting, "_id" | "value">[]): string[] {
  const hidden: string[] = [];
  for (const setting of settings) {
    if (!setting._id.startsWith(PREFIX) || setting._id.length === PREFIX.length) continue;
    const rest = setting._id.slice(PREFIX.length);
    const types = rest === "mute_unmute" ? ["user-muted", "user-unmuted"] : [rest];
    for (const type of types) {
      const index = hidden.indexOf(type);
      if (setting.value === true) {
        if (index === -1) hidden.push(type);
      } else if (index !== -1) {
        hidden.splice(index, 1);
      }
    }
  }
  return hidden;
}

/** The selector of a room's listed messages: messages without a type always pass. */
export function messageListSelector(rid: string, hidden: string[]): Record<string, unknown> {
  return hidden.length > 0 ? { rid, t: { $nin: hidden } } : { rid };
}

/*
 * Puts the shared message-type registry into the namespace on import and fills it with the
 * built-in types at startup.
 */
import { Korvel } from "../korvel";
import { onStartup } from "../startup/hooks";
import { registerBuiltinMessageTypes } from "./builtin-types";
import { MessageTypes, type MessageTypesRegistry } from "./message-types";

declare module "../korvel" {
  interface KorvelMembers {
    MessageTypes: MessageTypesRegistry;
  }
}

Korvel.MessageTypes = MessageTypes;
// Until this hook runs, getType finds no built-in type and their messages count as untyped.
onStartup(() => registerBuiltinMessageTypes(MessageTypes));

export { builtinMessageTypes, registerBuiltinMessageTypes } from "./builtin-types";
export { Message, parseMessage } from "./message-parse";
export { type MessageType, MessageTypes, MessageTypesRegistry } from "./message-types";
export { templateVarHandler } from "./template-var-handler";

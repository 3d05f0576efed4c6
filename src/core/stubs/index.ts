/*
 * Registers the message and room stubs with the connection as a side effect of importing it, then
 * builds one MessageCalls on the same environment, so a refusal is put right in the models the
 * stubs wrote to.
 */
import type { MethodStub } from "../../platform/ddp";
import { connection } from "../../platform/ddp";
import { pageStubEnvironment } from "./environment";
import { MessageCalls } from "./message-calls";
import { messageStubs } from "./message-stubs";
import { roomStubs } from "./room-stubs";

// Both sets share one flat object, where a later room stub would replace a message stub of equal
// name.
connection.methods({ ...messageStubs(pageStubEnvironment), ...roomStubs(pageStubEnvironment) } as Record<
  string,
  MethodStub
>);

/** The page's message calls that put the local copy right when the server refuses. */
export const messageCalls = new MessageCalls(pageStubEnvironment);

export { isPastTimeLimit, minutesLimit } from "../../shared/time-limit";
export { pageStubEnvironment, type StubEnvironment } from "./environment";
export { type Apply, MessageCalls, type MessageWithFailure, type SendFailure } from "./message-calls";
export { canDeleteMessage, editRefusal, type MessageDraft, type MessageUpdate, messageStubs } from "./message-stubs";
export { roomStubs } from "./room-stubs";

/*
 * Importing this module puts the pin, star and snippet features to work: their local stubs go to
 * the connection, their buttons to the message menu, and the "message_pinned" system message gets
 * its type. All three share the page's stub environment and one call function.
 */
import { call } from "../../core/korvel";
import { MessageAction } from "../../core/message-actions";
import { MessageTypes } from "../../core/message-types";
import { pageStubEnvironment } from "../../core/stubs";
import { connection, type MethodStub } from "../../platform/ddp";
import { registerSnippets, snippetStubs } from "../snippets";
import type { MarkCall } from "./marked-call";
import { pinStubs, registerPins } from "./pins";
import { registerStars, starStubs } from "./stars";

/**
 * `MarkCall` carries the arguments as one list, while `call` takes them one by one.
 */
const pageCall: MarkCall = (name, args) => call(name, ...args);

connection.methods({
  ...pinStubs(pageStubEnvironment),
  ...starStubs(pageStubEnvironment),
  ...snippetStubs(pageStubEnvironment),
} as Record<string, MethodStub>);

// In this order: "Snippet" and "Star Message" share an order, and the one registered first comes first.
registerPins(MessageAction, pageStubEnvironment, pageCall);
registerSnippets(MessageAction, pageStubEnvironment, pageCall);
registerStars(MessageAction, pageStubEnvironment, pageCall);

MessageTypes.registerType({ id: "message_pinned", system: true, message: "Pinned_a_message" });

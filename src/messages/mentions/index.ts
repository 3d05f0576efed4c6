import "./mentions.css";
import { callbacks } from "../../core/callbacks";
import type { User } from "../../core/records";
import { settings } from "../../core/settings";
import { accounts } from "../../platform/accounts";
import { addRenderPass, RENDER_PASSES } from "../render/pass-table";
import { Mentions, mentionsPass } from "./mentions";

/** The page's mentions object: the server's name pattern and full-name choice, the signed-in user's name. */
const mentions = new Mentions({
  // Until the server's own pattern is in, or when it is broken, names are what the default admits.
  pattern: () => settings.get("UTF8_Names_Validation"),
  useRealName: () => settings.get("UI_Use_Real_Name") === true,
  me: () => (accounts.user() as User | undefined)?.username,
});

/** Adds the mentions pass to the message pipeline and, for the chat-ops bot's messages, to "renderMentions". */
export function registerMentions(): void {
  const pass = mentionsPass(mentions);
  addRenderPass(RENDER_PASSES.mentions, pass);
  callbacks.add("renderMentions", pass, callbacks.priority.MEDIUM, "mentions-mentions");
}

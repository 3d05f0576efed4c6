import "./mentions.css";
import { callbacks } from "../../core/callbacks";
import type { User } from "../../core/records";
import { settings } from "../../core/settings";
import { accounts } from "../../platform/accounts";
import { addRenderPass, RENDER_PASSES } from "../render/pass-table";
import { Mentions, mentionsPass } from "./mentions";

// What names may hold while the server has not sent its own pattern.
const DEFAULT_NAME_PATTERN = "[0-9a-zA-Z-_.]+";

/** The page's mentions object: the server's name pattern and full-name choice, the signed-in user's name. */
const mentions = new Mentions({
  pattern: () => {
    const pattern = settings.get("UTF8_Names_Validation");
    return typeof pattern === "string" && pattern !== "" ? pattern : DEFAULT_NAME_PATTERN;
  },
  useRealName: () => settings.get("UI_Use_Real_Name") === true,
  me: () => (accounts.user() as User | undefined)?.username,
});

/** Adds the mentions pass to the message pipeline and, for the chat-ops bot's messages, to "renderMentions". */
export function registerMentions(): void {
  const pass = mentionsPass(mentions);
  addRenderPass(RENDER_PASSES.mentions, pass);
  callbacks.add("renderMentions", pass, callbacks.priority.MEDIUM, "mentions-mentions");
}

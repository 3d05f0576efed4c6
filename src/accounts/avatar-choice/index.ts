// The avatar choices: the avatar page with its suggestions (a chunk of its own) and the profile's chooser entries.
import { router } from "../../platform/router";
import { registerTemplateLoader, renderLayout } from "../../platform/view";

const prompt = () => import("./AvatarPrompt");
registerTemplateLoader("avatarPrompt", async () => (await prompt()).AvatarPrompt);
registerTemplateLoader("avatarSuggestion", async () => (await prompt()).AvatarSuggestion);
registerTemplateLoader("avatarSuggestionLogin", async () => (await prompt()).AvatarSuggestionLogin);
registerTemplateLoader("avatarService", async () => (await import("./AvatarChooser")).AvatarService);

// The profile picture links here; the page opens beside the account menu.
router.route("/changeavatar", {
  name: "changeAvatar",
  action: () => renderLayout("main", { center: "avatarPrompt" }),
});

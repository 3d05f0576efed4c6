// The composer's autocomplete popups: people, channels, commands, emoji and reactions over its text area.
import { onStartup } from "../../core/startup/hooks";
import { registerTemplate } from "../../platform/view";
import { MessagePopupConfig } from "./MessagePopupConfig";
import { MessagePopupChannel, MessagePopupEmoji, MessagePopupSlashCommand, MessagePopupUser } from "./PopupRows";
import { recentAuthorSources, recentAuthors } from "./page-sources";
import { followRecentAuthors } from "./recent-authors";

// Importing this module is what registers the views; a Template finds its view by this exact
// string.
registerTemplate("messagePopupConfig", MessagePopupConfig);
registerTemplate("messagePopupUser", MessagePopupUser);
registerTemplate("messagePopupChannel", MessagePopupChannel);
registerTemplate("messagePopupSlashCommand", MessagePopupSlashCommand);
registerTemplate("messagePopupEmoji", MessagePopupEmoji);

// The follower starts from the startup callback, not at import. It is handed the same collection
// that pagePopupSources gives the popups.
onStartup(() => followRecentAuthors(recentAuthors, recentAuthorSources));

// The client's own start-up: observers that live as long as the page, registered as start-up hooks in order.
import "./escape-regexp";
import { followEmailVerification } from "./email-verification";
import { followEnglishRest } from "./english-rest";
import { followFirstView } from "./first-view";
import { onStartup } from "./hooks";
import { startLanguageAndPresence } from "./language-and-presence";
import { followRooms } from "./room-observer";
import { loadLaterPackages, loadSignedInPackages } from "./signed-in-packages";
import { checkSiteUrl } from "./site-url-check";
import { followTitleAndBadge } from "./title-badge";
import { followUnread } from "./unread";
import { followUsers } from "./users-observer";
import { followUtcOffset } from "./utc-offset";
import { whenSettled } from "./when-settled";

export { resumingLogin, startClient } from "./client";
export { onStartup, StartupHooks, startupHooks } from "./hooks";
export { defaultUserLanguage, normaliseLanguage, PageLanguage, pageLanguage, setLanguage } from "./language";
export { type SignedInPackages, setSignedInPackages, signedInPackagesReady } from "./signed-in-packages";
export { type UnreadValue, unreadTotal } from "./unread";

// Loading the hooks module has already registered the router's start, so these run after it, in
// the order written here. A hook that throws is logged and the next ones still run.
onStartup(followEmailVerification);
onStartup(followRooms);
onStartup(startLanguageAndPresence);
onStartup(followUnread);
onStartup(followTitleAndBadge);
onStartup(followUtcOffset);
onStartup(followUsers);
onStartup(checkSiteUrl);
// Hooks are called without arguments, so the defaults for loader, readiness and settling apply.
onStartup(followEnglishRest);
// Only one of the two branches runs, and only once per page. The promises are not awaited, so
// loading packages holds up neither the view nor the start-up.
onStartup(() =>
  followFirstView({
    signedIn: () => {
      void loadSignedInPackages();
      // The later packages wait until the page has settled, so that they do not compete with the
      // first room.
      whenSettled(() => void loadLaterPackages());
    },
    signedOut: () => void loadLaterPackages(),
  }),
);

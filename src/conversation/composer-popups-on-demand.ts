// The composer's autocomplete popups are a chunk of their own: nobody completes a name before the first room is
// there. It is fetched once a user is signed in and the page has settled, or at the first key typed into a composer
// before then; the popups that come after keys were typed follow the text typed so far.
import { onStartup } from "../core/startup/hooks";
import { whenSignedInAndSettled } from "../core/startup/when-settled";
import { noteTypedAhead } from "./message-popup/popup-state";

let requested: Promise<unknown> | undefined;

function loadComposerPopups(): void {
  requested ??= import("./composer-popups").catch((error: unknown) => {
    requested = undefined;
    console.error("The composer's popups could not be loaded", error);
  });
}

/**
 * A key typed into a composer before the popups came fetches them at once and is followed once they are in. It goes
 * on noting keys after they came: the popups attach only once the composer has drawn them again.
 */
function onComposerKey(event: KeyboardEvent): void {
  const target = event.target;
  if (!(target instanceof HTMLTextAreaElement) || !target.classList.contains("js-input-message")) return;
  noteTypedAhead(target);
  loadComposerPopups();
}

onStartup(() => {
  document.addEventListener("keydown", onComposerKey, true);
  whenSignedInAndSettled(loadComposerPopups);
});

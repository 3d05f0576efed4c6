/*
 * Gives a component its own AvatarChoice and connects it to the browser and the server: method
 * calls, file reading, sign-in operations and the avatar store. The object is made once during the
 * first render; an effect then asks for the suggestions and listens for avatar changes. Unmounting
 * removes the listener and disposes the choice.
 */
import { useEffect, useMemo } from "preact/hooks";
import { fileUploadHandler, typedFiles } from "../../conversation/upload";
import { call } from "../../core/korvel";
import { Notifications } from "../../core/streams/notifications";
import { accounts } from "../../platform/accounts";
import { nonreactive } from "../../platform/reactive";
import { AvatarChoice } from "./avatar-choice";

/** One picture into the avatar store, with the media type of its name; the server checks its bytes. */
async function uploadAvatar(file: File): Promise<unknown> {
  const [typed] = await typedFiles([file]);
  if (!typed) return undefined;
  const meta = { name: typed.name, size: typed.file.size, type: typed.file.type, rid: "", description: "" };
  const upload = fileUploadHandler("Avatars", meta, typed.file);
  if (!upload) throw new Error("No avatar store");
  // Turns the callback into a promise. The refusal keeps `details`, because waitSeconds looks for
  // `details.timeToReset` there to name the wait of a rate limit.
  return new Promise((resolve, reject) =>
    upload.start((error, stored) =>
      error ? reject({ error: error.error, reason: error.message, details: error.details }) : resolve(stored),
    ),
  );
}

function readAsDataURL(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

/** The avatar choices of a page, made when it is drawn: suggestions asked for, the user's avatar changes followed. */
export function useAvatarChoice(): AvatarChoice {
  const choice = useMemo(
    () =>
      new AvatarChoice({
        call,
        readAsDataURL,
        loginOperation: (name) => accounts.loginOperations.get(name),
        alert: (text) => window.alert(text),
        uploadAvatar,
      }),
    [],
  );
  useEffect(() => {
    void choice.loadSuggestions();
    // The username is read when the event arrives, so a user record that loads after mounting
    // still matches.
    const updated = (event: unknown) =>
      choice.avatarUpdated(
        (event as { username?: unknown } | null)?.username,
        nonreactive(() => (accounts.user() as { username?: string } | undefined)?.username),
      );
    Notifications.streamLogged.on("updateAvatar", updated);
    // removeListener needs the same function that was passed to `on`. After dispose, suggestions
    // that arrive late are dropped instead of being set.
    return () => {
      Notifications.streamLogged.removeListener("updateAvatar", updated);
      choice.dispose();
    };
  }, [choice]);
  return choice;
}

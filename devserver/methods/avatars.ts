import { fetchPicture, setAvatar, spendAvatarChangeOrRefuse } from "../avatars/avatars";
import { dataURLOf, PictureRefused, pictureOfDataURL } from "../avatars/picture";
import type { ServerContext } from "../context";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod } from "../ddp/methods";
import type { UserRecord } from "../store";

// The user's own avatar: suggestions from the outside services they signed in with, a picture sent or fetched from
// an address, and the way back to the initials.

/** Where each outside service keeps the user's picture address in its service data. */
const SERVICE_PICTURES: ReadonlyArray<readonly [service: string, field: string]> = [
  ["facebook", "picture"],
  ["google", "picture"],
  ["github", "avatar_url"],
  ["gitlab", "avatar_url"],
  ["linkedin", "pictureUrl"],
  ["twitter", "profile_image_url_https"],
];

interface Suggestion {
  service: string;
  contentType: string;
  blob: string;
}

/** The suggestions last offered to each user: a service's picture is saved only as that service suggested it. */
const offered = new WeakMap<ServerContext, Map<string, Record<string, Suggestion>>>();

function offeredTo(server: ServerContext): Map<string, Record<string, Suggestion>> {
  let byUser = offered.get(server);
  if (!byUser) {
    byUser = new Map();
    offered.set(server, byUser);
  }
  return byUser;
}

async function suggestionsOf(server: ServerContext, user: UserRecord): Promise<Record<string, Suggestion>> {
  const suggestions: Record<string, Suggestion> = {};
  await Promise.all(
    SERVICE_PICTURES.map(async ([service, field]) => {
      const address = user.services?.[service]?.[field];
      if (typeof address !== "string" || address === "") return;
      try {
        const picture = await fetchPicture(server.store, address);
        suggestions[service] = { service, contentType: picture.type, blob: dataURLOf(picture) };
      } catch {
        // A service whose picture cannot be read suggests nothing.
      }
    }),
  );
  return suggestions;
}

defineMethod("getAvatarSuggestion", { auth: "user", args: [] }, async (context) => {
  const suggestions = await suggestionsOf(context.server, context.user!);
  offeredTo(context.server).set(context.userId!, suggestions);
  return suggestions;
});

const refusedPicture = (reason: string) =>
  new DDPError("error-avatar-invalid", reason, { method: "setAvatarFromService" });

defineMethod(
  "setAvatarFromService",
  { auth: "user", args: [Match.NonEmpty("file"), Match.Text("field"), Match.NonEmpty("id")] },
  async (context, blob, _contentType, service) => {
    const user = context.user!;
    let picture: Awaited<ReturnType<typeof fetchPicture>>;
    try {
      if (service === "upload") picture = pictureOfDataURL(blob);
      else if (service === "url") {
        if (blob.length > 2048) throw new PictureRefused("The address is too long.");
        picture = await fetchPicture(context.server.store, blob.trim());
      } else {
        const suggestion = offeredTo(context.server).get(user._id)?.[service];
        if (!suggestion || suggestion.blob !== blob) throw new PictureRefused("No such suggestion of this service.");
        picture = pictureOfDataURL(blob);
      }
    } catch (error) {
      if (error instanceof PictureRefused) throw refusedPicture(error.message);
      throw error;
    }
    // Counted once the picture is known good, so a refused address does not use up the user's allowance.
    spendAvatarChangeOrRefuse(context.server.store, context.userId!, "setAvatarFromService");
    setAvatar(context.server, user, picture, service);
    return true;
  },
);

defineMethod("resetAvatar", { auth: "user", args: [] }, (context) => {
  spendAvatarChangeOrRefuse(context.server.store, context.userId!, "resetAvatar");
  setAvatar(context.server, context.user!, undefined, "initials");
  return true;
});

// Token-gated rooms: the Tokenpass sign-in service, the sidebar's section of gated rooms the user may join, and the
// requirement's row in the room settings.
import { installPreset } from "../../accounts";
import { Korvel } from "../../core/korvel";
import { ChatRoom } from "../../core/models";
import { roomTypes } from "../../core/room-types";
import { onStartup } from "../../core/startup/hooks";
import { registerTemplateLoader } from "../../platform/view";
import { TokenpassRoomType } from "./tokenpass-room-type";

// Asks for the whole of services.tokenpass on the user's own record, the field
// connectedToTokenpass() reads, and for only its name on other users' records.
installPreset({
  service: "tokenpass",
  setting: "API_Tokenpass_URL",
  options: {
    serverURL: "",
    identityPath: "/oauth/user",
    authorizePath: "/oauth/authorize",
    tokenPath: "/oauth/access-token",
    scope: "user,tca,private-balances",
    tokenSentVia: "payload",
    usernameField: "username",
    mergeUsers: true,
    addAutopublishFields: { forLoggedInUser: ["services.tokenpass"], forOtherUsers: ["services.tokenpass.name"] },
  },
});

// This type's customTemplate is "tokenChannelsList", so the name registered next must match it.
roomTypes.add(new TokenpassRoomType());
// The dynamic import defers loading the component's module until the loader is called.
registerTemplateLoader("tokenChannelsList", async () => (await import("./TokenChannelsList")).TokenChannelsList);
registerTemplateLoader(
  "channelSettings__tokenpass",
  async () => (await import("./ChannelSettingsTokenpass")).ChannelSettingsTokenpass,
);

// Korvel.ChannelSettings is read inside the callback, so importing this module does not need it to
// exist yet. The option's template is the name registered just above.
onStartup(() => {
  Korvel.ChannelSettings.addOption({
    id: "tokenpass",
    group: ["room"],
    template: "channelSettings__tokenpass",
    // Holds only for a room whose record already has a token requirement; a rid that is not a
    // string, or a room not found, gives false.
    validation: (data) => {
      const rid = data.rid;
      return typeof rid === "string" && !!ChatRoom.findOne({ _id: rid })?.tokenpass;
    },
  });
});

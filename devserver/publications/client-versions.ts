import { CLIENT_VERSIONS, clientVersions } from "../client-build";
import { definePublication } from "../ddp/publications";

// Every page, signed in or not, follows the served build, so that the phone shell can offer an update.
definePublication("clientVersions", { auth: "none", args: [] }, (context) => {
  context.publish(clientVersions(context.server.store), {}, { as: `korvel_${CLIENT_VERSIONS}` });
});

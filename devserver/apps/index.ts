// Extension apps: packages of texts, settings and reply commands (no code), and their REST paths. Their events go
// out on the stream "apps", which every signed-in client follows.
import { defineMethod } from "../ddp/methods";
import "./rest";

defineMethod("apps/is-enabled", { auth: "none", args: [] }, (context) => context.server.appsDisabled !== true);

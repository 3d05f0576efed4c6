// The user's own profile page, a chunk of its own.
import { registerTemplateLoader } from "../../platform/view";

registerTemplateLoader("accountProfile", async () => (await import("./AccountProfile")).AccountProfile);

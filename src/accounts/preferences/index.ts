// The preferences page over the user's preference record, a chunk of its own.
import { registerTemplateLoader } from "../../platform/view";

registerTemplateLoader("accountPreferences", async () => (await import("./AccountPreferences")).AccountPreferences);

// The directory page (its route "/directory" is the client's own and draws the template by this name), a chunk of
// its own fetched the first time the page is opened.
import { registerTemplateLoader } from "../../platform/view";

registerTemplateLoader("directory", async () => (await import("./Directory")).Directory);

export type { DirectoryState } from "./directory-state";

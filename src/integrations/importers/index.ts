// The importer package: the source description, the step table and the registry, the wizard pages (fetched when
// first opened), then the progress receiver; the five import sources register after it, in their order on the list
// page.
import { registerTemplateLoader } from "../../platform/view";
import "./importer-info";
import "./receiver";
import "./sources/csv";
import "./sources/hipchat";
import "./sources/hipchat-enterprise";
import "./sources/slack";
import "./sources/slack-users";

// The pages are fetched when first opened.
registerTemplateLoader("adminImport", async () => (await import("./ImportPages")).AdminImport);
registerTemplateLoader("adminImportPrepare", async () => (await import("./ImportPages")).AdminImportPrepare);
registerTemplateLoader("adminImportProgress", async () => (await import("./ImportPages")).AdminImportProgress);

export { ImporterInfo, Importers, ProgressStep } from "./importer-info";
export { ImporterWebsocketReceiver } from "./receiver";

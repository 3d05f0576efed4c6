// The importer package: the source description, the step table and the registry, the wizard pages, then the
// progress receiver; the five import sources register after it, in their order on the list page.
import { registerTemplate } from "../../platform/view";
import "./importer-info";
import { AdminImport, AdminImportPrepare, AdminImportProgress } from "./ImportPages";
import "./receiver";
import "./sources/csv";
import "./sources/hipchat";
import "./sources/hipchat-enterprise";
import "./sources/slack";
import "./sources/slack-users";

registerTemplate("adminImport", AdminImport);
registerTemplate("adminImportPrepare", AdminImportPrepare);
registerTemplate("adminImportProgress", AdminImportProgress);

export { ImporterInfo, Importers, ProgressStep } from "./importer-info";
export { ImporterWebsocketReceiver } from "./receiver";

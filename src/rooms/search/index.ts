// The sidebar's search box: the user's rooms by name, with other users and rooms from the server.
import { provide } from "../../core/services";
import { registerTemplate } from "../../platform/view";
import { toolbarSearch } from "./page-search";
import { Toolbar, ToolbarSearchList, ToolbarSearchListEmpty } from "./Toolbar";

registerTemplate("toolbar", Toolbar);
registerTemplate("toolbarSearchList", ToolbarSearchList);
registerTemplate("toolbarSearchListEmpty", ToolbarSearchListEmpty);

provide("toolbarSearch", toolbarSearch);

export { toolbarSearch };

// The page-wide alert bar, for every subsystem through the service registry.
import "./Alerts.css";
import { provide } from "../../core/services";
import { registerTemplate } from "../../platform/view";
import { Alerts } from "./Alerts";
import { alerts } from "./alerts";

registerTemplate("alerts", Alerts);
provide("alerts", alerts);

export { alerts };

// The pages shown as the whole page: the secret registration link, the text pages and the app installation.
import "./stand-alone.css";
import { registerTemplate } from "../../platform/view";
import { CmsPage } from "./CmsPage";
import { FxOsInstallDone, FxOsInstallError, FxOsInstallPrompt } from "./FxOsInstall";
import { InvalidSecretURL, SecretURL } from "./SecretURL";

registerTemplate("secretURL", SecretURL);
registerTemplate("invalidSecretURL", InvalidSecretURL);
registerTemplate("cmsPage", CmsPage);
registerTemplate("fxOsInstallPrompt", FxOsInstallPrompt);
registerTemplate("fxOsInstallDone", FxOsInstallDone);
registerTemplate("fxOsInstallError", FxOsInstallError);

/*
 * Connects the wizard's page objects to the running application through the WizardEnvironment
 * interface.
 */
import { readAsDataURL } from "../../conversation/upload";
import { handleError, toast } from "../../core/errors";
import { t } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import { router } from "../../platform/router";
import type { WizardEnvironment } from "./import-wizard";
import { ImporterWebsocketReceiver } from "./receiver";

/** The page's server connection, router, toasts and progress receiver for the wizard pages. */
export const pageWizardEnvironment: WizardEnvironment = {
  call,
  // Wrapped so that go() is called on the router and keeps its this.
  go: (path) => router.go(path),
  handleError: (error) => {
    console.error(error);
    handleError(error);
  },
  // The handler's return value is what counts here: chooseFile() puts it in its own toast.
  errorText: (error) => handleError(error, false),
  t,
  toast,
  readDataUrl: readAsDataURL,
  receiver: ImporterWebsocketReceiver,
};

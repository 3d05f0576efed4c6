/*
 * Draws the install form and sends its package to the server, either as an address in a JSON post
 * or as an uploaded zip file. Both ways go through `install`, which swaps the form for a loading
 * view while the request runs, then opens the new app's page or reports the failure. The form's
 * values live in this component's state and refs rather than in the inputs, so they are still
 * there when the form comes back.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { Icon } from "../../conversation/icons";
import { modal } from "../../conversation/modal/modal";
import { toast } from "../../core/errors";
import { t } from "../../core/i18n/t";
import { API } from "../../core/rest";
import { router } from "../../platform/router";
import { Template } from "../../platform/view";
import { AppButtons, AppFrame } from "./AppFrame";
import { appPath, reportFailure } from "./app-pages";
import { appOf } from "./app-settings";

const PLACEHOLDER = "https://apps.example.com/apps/package.zip";

/** Installs a package from an address or from a zip file, then opens the new app's page. */
export function AppInstall() {
  const [appUrl, setAppUrl] = useState("");
  const [file, setFile] = useState("");
  const [isInstalling, setInstalling] = useState(false);
  const chooser = useRef<HTMLInputElement>(null);
  // The chosen file outlives the form, which is hidden while a request runs.
  const chosen = useRef<File | undefined>(undefined);

  // Runs once after mounting, so an address put in the page's query later is not picked up. The
  // address is kept in `given` before the parameter is cleared, and declining the dialog leaves
  // the form as it was.
  useEffect(() => {
    const given = router.getQueryParam("url");
    if (given === undefined) return;
    router.setQueryParams({ url: null });
    // A link can carry any address: the administrator sees it and agrees before it goes into the form.
    modal.open(
      {
        title: t("App_Install_From_Address"),
        text: t("App_Install_From_Address_Confirm", given),
        type: "warning",
        showCancelButton: true,
        confirmButtonText: t("Yes"),
        cancelButtonText: t("Cancel"),
        html: false,
      },
      () => setAppUrl(given),
    );
  }, []);

  // Takes a function rather than a promise so that the loading view is set before the request
  // starts. A reply from which `appOf` reads no app navigates nowhere, and the form simply
  // returns.
  const install = (request: () => Promise<{ app?: unknown }>) => {
    setInstalling(true);
    request()
      .then(
        (reply) => {
          const app = appOf(reply?.app);
          if (app) router.go(appPath(app.id));
        },
        (error: unknown) => reportFailure(error, "App_Install_Failed"),
      )
      .finally(() => setInstalling(false));
  };

  // An address wins over a chosen file when both are given. Spaces alone enable the button but
  // trim to nothing, so "  " falls through to the file, and without a file nothing happens.
  const onInstall = () => {
    const address = appUrl.trim();
    if (address !== "") {
      install(() => API.post<{ app?: unknown }>("apps", { url: address }));
      return;
    }
    const selected = chosen.current;
    if (!selected) return;
    // The input's `accept` only guides the file chooser, so the type the browser reports is
    // checked before anything is uploaded.
    if (selected.type !== "application/zip") {
      toast.error(t("App_Package_Must_Be_Zip"));
      return;
    }
    const form = new FormData();
    form.append("app", selected, selected.name);
    install(() => API.upload<{ app?: unknown }>("apps", form));
  };

  return (
    <AppFrame page="appInstall" title="App_Installation">
      {isInstalling ? (
        <Template name="loading" />
      ) : (
        <form class="kv-app-install" onSubmit={(event) => event.preventDefault()}>
          <div class="kv-app-install__halves">
            <div class="kv-app-install__half">
              <label class="kv-admin-form__label" for="appPackage">
                <Icon icon="clip" /> {t("App_Url_to_Install_From")}
              </label>
              <input
                class="kv-input"
                type="text"
                id="appPackage"
                name="appPackageUrl"
                dir="ltr"
                value={appUrl}
                placeholder={PLACEHOLDER}
                onInput={(event) => setAppUrl(event.currentTarget.value)}
              />
            </div>
            <div class="kv-app-install__half">
              <span class="kv-admin-form__label">
                <Icon icon="clip" /> {t("App_Url_to_Install_From_File")}
              </span>
              <span class="kv-app-install__file">{file}</span>
              <input
                ref={chooser}
                class="visually-hidden"
                type="file"
                id="upload-app"
                name="appPackageUrl"
                accept=".zip"
                onChange={(event) => {
                  // The file list is empty when the choice is cleared, which resets both the ref
                  // and the shown name. The ref is set first because the name is read from it.
                  chosen.current = event.currentTarget.files?.[0];
                  setFile(chosen.current?.name ?? "");
                }}
              />
              <label class="kv-button kv-app-install__browse" for="upload-app">
                {t("Browse_Files")}
              </label>
            </div>
          </div>
          <AppButtons>
            <button
              type="button"
              class="kv-button kv-button--primary kv-app-install__go"
              disabled={appUrl === "" && file === ""}
              onClick={onInstall}
            >
              {t("Install")}
            </button>
          </AppButtons>
        </form>
      )}
    </AppFrame>
  );
}

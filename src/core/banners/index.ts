// The version-check package: the user's banners as the page's alert, and the news of a new client build.
import { followClientVersions } from "../../platform/code-update";
import { connection } from "../../platform/ddp";
import { pageRuntimeConfig } from "../../platform/runtime-config";
import { insidePhoneApp } from "../phone-app";
import { onStartup } from "../startup/hooks";
import { followBanners } from "./follow-banners";

onStartup(followBanners);
// The phone shell's scripts in the page listen to this and offer the update; there the version is the phone
// manifest's, which the cached start page names as the one it runs.
onStartup(() =>
  followClientVersions(
    connection,
    (version) => window.dispatchEvent(new CustomEvent("onNewVersion", { detail: version })),
    undefined,
    insidePhoneApp() ? { platform: "cordova", running: pageRuntimeConfig()?.version } : undefined,
  ),
);

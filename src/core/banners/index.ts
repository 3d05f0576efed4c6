// The version-check package: the user's banners as the page's alert, and the news of a new client build.
import { followClientVersions } from "../../platform/code-update";
import { connection } from "../../platform/ddp";
import { onStartup } from "../startup/hooks";
import { followBanners } from "./follow-banners";

onStartup(followBanners);
// The phone shell's scripts in the page listen to this and offer the update.
onStartup(() =>
  followClientVersions(connection, (version) =>
    window.dispatchEvent(new CustomEvent("onNewVersion", { detail: version })),
  ),
);

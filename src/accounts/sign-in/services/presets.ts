import { settings } from "../../../core/settings/registry";
import { onStartup } from "../../../core/startup";
import { autorun } from "../../../platform/reactive";
import { CustomOAuth, type CustomOAuthOptions } from "./custom-oauth";

/** The OAuth services always offered, each following the setting that gives its server's address. */
export interface Preset {
  service: string;
  setting: string;
  options: CustomOAuthOptions;
  /** Cleans the setting's value before use. */
  clean?: (value: string) => string;
}

/** Where GitLab's public service lives, until the server names another. */
const PUBLIC_GITLAB = "https://gitlab.com";

export const presets: readonly Preset[] = [
  {
    service: "dolphin",
    setting: "Accounts_OAuth_Dolphin_URL",
    options: { serverURL: "", authorizePath: "/m/oauth2/auth/", scope: "basic" },
  },
  {
    service: "drupal",
    setting: "API_Drupal_URL",
    options: { serverURL: "", authorizePath: "/oauth2/authorize", scope: "openid email profile offline_access" },
  },
  {
    service: "github_enterprise",
    setting: "API_GitHub_Enterprise_URL",
    options: { serverURL: "", authorizePath: "/login/oauth/authorize" },
  },
  {
    service: "gitlab",
    setting: "API_Gitlab_URL",
    options: { serverURL: PUBLIC_GITLAB, scope: "api" },
    clean: (value) => value.trim().replace(/\/+$/, ""),
  },
  { service: "wordpress", setting: "API_Wordpress_URL", options: { serverURL: "" } },
];

export interface PresetEnvironment {
  read(key: string): unknown;
  atStartup(hook: () => void): void;
}

const pageEnvironment: PresetEnvironment = { read: (key) => settings.get(key), atStartup: onStartup };

/** Creates the preset's service now and, from start-up on, moves it to each non-empty server address. */
export function installPreset(preset: Preset, { read, atStartup }: PresetEnvironment = pageEnvironment): CustomOAuth {
  const options = { ...preset.options };
  const service = new CustomOAuth(preset.service, options);
  atStartup(() => {
    autorun(() => {
      const value = read(preset.setting);
      if (typeof value !== "string") return;
      const address = preset.clean ? preset.clean(value) : value;
      if (address === "") return;
      options.serverURL = address;
      service.configure(options);
    });
  });
  return service;
}

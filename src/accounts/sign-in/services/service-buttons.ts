import type { LoginServiceConfiguration } from "../../../platform/accounts";

/** One button of the sign-in services row. */
export interface LoginServiceButton {
  service: LoginServiceConfiguration;
  displayName: string;
  icon: string;
}

const known: Record<string, { displayName: string; icon: string }> = {
  github: { displayName: "GitHub", icon: "github-circled" },
  gitlab: { displayName: "GitLab", icon: "gitlab" },
  wordpress: { displayName: "WordPress", icon: "wordpress" },
};

/** The configured services as buttons, in the text order of their ids. */
export function serviceButtons(records: readonly LoginServiceConfiguration[]): LoginServiceButton[] {
  return [...records]
    .filter((record) => typeof record.service === "string")
    .sort((a, b) => (a.service < b.service ? -1 : a.service > b.service ? 1 : 0))
    .map((record) => ({
      service: record,
      displayName:
        known[record.service]?.displayName ?? record.service.charAt(0).toUpperCase() + record.service.slice(1),
      icon: known[record.service]?.icon ?? record.service,
    }));
}

/** A record's text field, when it holds one. */
export function textField(record: LoginServiceConfiguration, field: string): string | undefined {
  const value = record[field];
  return typeof value === "string" && value !== "" ? value : undefined;
}

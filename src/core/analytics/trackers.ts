import { gaId, piwikAddress, type SettingReader, webAddress } from "./tracker-settings";

/** The published address of the Google Analytics library. */
export const GA_SCRIPT = "https://www.google-analytics.com/analytics.js";

/** A Piwik command: its name, then its arguments. */
export type PiwikCommand = [string, ...unknown[]];
/** The Google Analytics command function, a queue until its library loads. */
export type GaFunction = ((...args: unknown[]) => void) & { q?: unknown[][]; l?: number };

declare global {
  interface Window {
    _paq?: PiwikCommand[];
    ga?: GaFunction;
    GoogleAnalyticsObject?: string;
  }
}

/** What setting up Piwik reads of the page. */
export interface TrackerPage {
  hostname: string;
  title: string;
  userId: string | null;
}

const TRACKERS_ERROR = 'Error while parsing JSON value of "piwikAdditionalTracker": ';

/** The further trackers: web addresses with a site id, each; anything else is named on the console and skipped. */
function additionalTrackers(text: unknown): PiwikCommand[] {
  if (typeof text !== "string" || !text.trim()) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    console.error(TRACKERS_ERROR, error);
    return [];
  }
  if (!Array.isArray(parsed)) {
    console.error(TRACKERS_ERROR, new TypeError("not a list of {trackerURL, siteId}"));
    return [];
  }
  const commands: PiwikCommand[] = [];
  for (const entry of parsed) {
    const { trackerURL, siteId } = (entry ?? {}) as { trackerURL?: unknown; siteId?: unknown };
    const address = webAddress(trackerURL);
    if (!address || (typeof siteId !== "string" && typeof siteId !== "number")) {
      console.error(TRACKERS_ERROR, new TypeError("not a record of {trackerURL, siteId}"));
      continue;
    }
    commands.push(["addTracker", `${address}piwik.php`, siteId]);
  }
  return commands;
}

/** The commands that set Piwik up, in order, for a configured Piwik at `address`. */
export function piwikCommands(address: string, setting: SettingReader, page: TrackerPage): PiwikCommand[] {
  const commands: PiwikCommand[] = [];
  if (page.userId) commands.push(["setUserId", page.userId]);
  commands.push(["trackPageView"], ["enableLinkTracking"]);
  if (setting("PiwikAnalytics_prependDomain") === true)
    commands.push(["setDocumentTitle", `${page.hostname}/${page.title}`]);
  if (setting("PiwikAnalytics_cookieDomain") === true)
    commands.push(["setCookieDomain", `*.${page.hostname.split(".").slice(1).join(".")}`]);
  const domains = setting("PiwikAnalytics_domains");
  if (typeof domains === "string" && domains.trim()) {
    const list = domains
      .split(/\r?\n/)
      .filter((line) => line.trim())
      .map((line) => `*.${line.trim()}`);
    commands.push(["setDomains", list]);
  }
  commands.push(...additionalTrackers(setting("PiwikAdditionalTrackers")));
  commands.push(
    ["setTrackerUrl", `${address}piwik.php`],
    ["setSiteId", Number.parseInt(String(setting("PiwikAnalytics_siteId")), 10)],
  );
  return commands;
}

/** Adds an asynchronous script before the page's first script. */
function addScript(src: string): void {
  const script = document.createElement("script");
  script.async = true;
  script.defer = true;
  script.src = src;
  const first = document.getElementsByTagName("script")[0];
  if (first?.parentNode) first.parentNode.insertBefore(script, first);
  else document.head.append(script);
}

/** Sets up each configured tracker once: Piwik's queue and script, Google Analytics' loader, property and view. */
export function setUpTrackers(setting: SettingReader, page: TrackerPage): void {
  const piwik = piwikAddress(setting);
  if (piwik) {
    window._paq ??= [];
    window._paq.push(...piwikCommands(piwik, setting, page));
    addScript(`${piwik}piwik.js`);
  }
  const id = gaId(setting);
  if (id) {
    // The service's standard loader: a queue under the name "ga" until the library replaces it.
    window.GoogleAnalyticsObject = "ga";
    const queue: GaFunction = (...args) => {
      queue.q ??= [];
      queue.q.push(args);
    };
    queue.l = Date.now();
    window.ga ??= queue;
    addScript(GA_SCRIPT);
    window.ga("create", id, "auto");
    window.ga("send", "pageview");
  }
}

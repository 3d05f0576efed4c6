import type { ShellDevice } from "../shared/device-protocol";
import type { ShellTexts } from "./i18n/shell-text";
import type { ProgramManifest } from "./servers/manifest-rules";
import type { Servers } from "./servers/servers";
import type { SharePort } from "./share/share-handler";
import type { StartPageConfig } from "./start/start-page";
import type { FileHelpers } from "./utils/file-helpers";

/** The names the shell's scripts give each other across the page, each set by the script that owns it. */
export interface ShellPage extends Partial<FileHelpers> {
  shellDevice?: ShellDevice;
  cordova?: { platformId: string; version: string };
  shellTexts?: ShellTexts;
  shellText?: ShellTexts["shellText"];
  Servers?: Servers;
  cacheManifest?: ProgramManifest;
  ANDROID_SENDER_ID?: string;
  GOOGLE_ANALYTICS_ID?: string;
  shellConfig?: StartPageConfig;
  AUTOLOAD?: boolean;
  registerServer?: (address?: string) => Promise<void>;
  loadLastActiveServer?: () => void;
  handleOpenURL?: (url: unknown) => void;
  /** The share handler of a client page, to which the client hands its share port. */
  shellShare?: { connect(port: SharePort): void };
}

export const page = globalThis as unknown as ShellPage;

/** A name an earlier script must have set; its absence is a build fault, said plainly. */
export function required<K extends keyof ShellPage>(name: K): NonNullable<ShellPage[K]> {
  const value = page[name];
  if (value === undefined || value === null) throw new Error(`The shell script that provides ${name} did not load`);
  return value as NonNullable<ShellPage[K]>;
}

export const shellLog = (...parts: unknown[]) => console.log(...parts);

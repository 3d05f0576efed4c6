import { handleError } from "../../core/errors/handle-error";
import { call } from "../../core/korvel";
import { ReactiveVar } from "../../platform/reactive";

export interface ServerStatistics {
  version?: string;
  migration?: { version?: number; lockedAt?: unknown };
  installedAt?: unknown;
  uniqueId?: string;
  instanceCount?: number;
  oplogEnabled?: boolean;
  process?: { pid?: number; uptime?: number; nodeVersion?: string };
  os?: {
    type?: string;
    platform?: string;
    arch?: string;
    release?: string;
    uptime?: number;
    loadavg?: number[];
    totalmem?: number;
    freemem?: number;
    cpus?: unknown[];
  };
  [counter: string]: unknown;
}

export interface ConnectedInstance {
  address?: string;
  broadcastAuth?: unknown;
  currentStatus?: { connected?: boolean; retryCount?: number; status?: string };
  instanceRecord?: { _id?: string; pid?: number; _createdAt?: unknown; _updatedAt?: unknown };
}

function asRecord<T>(value: unknown): T | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as T) : undefined;
}

/** The information page's three values: the statistics, the instances and whether an answer is in. */
export class InfoState {
  readonly statistics = new ReactiveVar<ServerStatistics>({}, Object.is);
  readonly instances = new ReactiveVar<ConnectedInstance[]>([], Object.is);
  readonly ready = new ReactiveVar(false);
  private loaded = false;
  /** Counts the statistics asked for: only the newest answer is shown, a slower older one would be stale. */
  private statisticsAsked = 0;

  constructor(private readonly callMethod: typeof call = call) {}

  /** Both calls at once, the first time the page may make them. */
  load(): void {
    if (this.loaded) return;
    this.loaded = true;
    this.askStatistics();
    this.callMethod("instances/get").then(
      (result) => {
        this.ready.set(true);
        this.instances.set(Array.isArray(result) ? (result.filter(asRecord) as ConnectedInstance[]) : []);
      },
      (error) => {
        this.ready.set(true);
        handleError(error);
      },
    );
  }

  /** Asks for fresh statistics only; the instances stay as they were. */
  refresh(): void {
    this.ready.set(false);
    this.askStatistics(true);
  }

  private askStatistics(...args: [] | [true]): void {
    const asked = ++this.statisticsAsked;
    this.callMethod("getStatistics", ...args).then(
      (result) => {
        if (asked !== this.statisticsAsked) return;
        this.ready.set(true);
        this.statistics.set(asRecord<ServerStatistics>(result) ?? {});
      },
      (error) => {
        if (asked !== this.statisticsAsked) return;
        this.ready.set(true);
        handleError(error);
      },
    );
  }
}

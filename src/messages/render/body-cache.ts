import { autorun, type Computation, Dependency, nonreactive } from "../../platform/reactive";

/** Fields of the rendered record that are its body, not something a pass hands back to the caller. */
const BODY_FIELDS = new Set(["html", "tokens"]);

/** The record a body is rendered from, as far as the cache reads it. */
export interface CachedRecord {
  readonly _id?: unknown;
  readonly _updatedAt?: unknown;
  readonly msg?: unknown;
  readonly temp?: unknown;
  readonly autoTranslateShowInverse?: unknown;
}

interface CachedBody<Body> {
  version: string;
  html: Body | undefined;
  /** Fields other than the body that the passes gave new values, handed to the caller again on a hit. */
  changes: Record<string, unknown>;
  /** Follows everything the rendering read; any change of it drops every cached body. */
  watch: Computation;
}

/**
 * The version of a message a body belongs to: the server stamps `_updatedAt` on every change; the text is part of
 * it for local edits, and so is the unconfirmed mark, under which mentions render differently.
 */
function versionOf(record: CachedRecord): string | undefined {
  if (typeof record._id !== "string" || typeof record.msg !== "string") return undefined;
  const stamp = record._updatedAt instanceof Date ? record._updatedAt.getTime() : "";
  // A message the user flipped between its text and its translation is another version of its body.
  const flipped = record.autoTranslateShowInverse === true ? "inverse" : "";
  return `${stamp}|${record.temp === true ? "temp" : ""}|${flipped}|${record.msg}`;
}

function changedFields(before: Record<string, unknown>, after: Record<string, unknown>): Record<string, unknown> {
  const changes: Record<string, unknown> = {};
  for (const key of Object.keys(after)) {
    if (!BODY_FIELDS.has(key) && after[key] !== before[key]) changes[key] = after[key];
  }
  return changes;
}

/**
 * Finished message bodies by message version, so that a message drawn again (a room opened again, another list,
 * a local mark such as a redraw request) is neither rendered nor sanitised again. A rendering runs inside a
 * computation of its own: when any setting, user record or other reactive value it read changes, every body is
 * dropped, and so is every body when the hook's passes change. Callers that render inside a computation depend on
 * the cache as they did on what the rendering read.
 */
export class BodyCache<Body = string> {
  private bodies = new Map<string, CachedBody<Body>>();
  /** The body last handed out per message, kept through a clear: what the message's item shows. */
  private served = new Map<string, Body | undefined>();
  private passes: unknown;
  private readonly cleared = new Dependency();

  constructor(private readonly limit: number) {}

  /** The body of the record: cached for its version, else rendered by `render` (which may change the record). */
  render<R extends CachedRecord>(
    record: R,
    passes: unknown,
    render: (record: R) => Body | undefined,
  ): Body | undefined {
    this.cleared.depend();
    if (passes !== this.passes) {
      this.clear();
      this.passes = passes;
    }
    const version = versionOf(record);
    if (version === undefined) return render(record);
    const id = record._id as string;
    const cached = this.bodies.get(id);
    if (cached?.version === version) {
      // The most recently used last, so that the oldest go first.
      this.bodies.delete(id);
      this.bodies.set(id, cached);
      if (!Object.isFrozen(record)) Object.assign(record, cached.changes);
      return this.serve(id, cached.html);
    }
    return this.serve(id, this.renderAndKeep(id, version, record, render));
  }

  /** The body last handed out for the message, even when the bodies were dropped since; none when never rendered. */
  lastServed(id: string): Body | undefined {
    return this.served.get(id);
  }

  private serve(id: string, html: Body | undefined): Body | undefined {
    this.served.delete(id);
    this.served.set(id, html);
    if (this.served.size > this.limit) {
      const [oldest] = this.served.keys();
      this.served.delete(oldest!);
    }
    return html;
  }

  private renderAndKeep<R extends CachedRecord>(
    id: string,
    version: string,
    record: R,
    render: (record: R) => Body | undefined,
  ): Body | undefined {
    const before = { ...record } as Record<string, unknown>;
    let html: Body | undefined;
    let source: R | undefined = record;
    const watch = nonreactive(() =>
      autorun(() => {
        // The first run renders; after it the computation only watches what that read (a change clears the cache,
        // which stops it). The record is let go, so that a kept body does not keep an old copy of its message.
        if (source === undefined) return;
        html = render(source);
        source = undefined;
      }),
    );
    // A rendering that changed what it read itself is not kept.
    if (watch.invalidated) {
      watch.stop();
      return html;
    }
    // Stopped by the cache itself (replaced or evicted) is no change of what the bodies were rendered from.
    watch.onInvalidate(() => {
      if (!watch.stopped) this.clear();
    });
    const entry: CachedBody<Body> = {
      version,
      html,
      changes: changedFields(before, record as Record<string, unknown>),
      watch,
    };
    this.bodies.get(id)?.watch.stop();
    this.bodies.set(id, entry);
    if (this.bodies.size > this.limit) {
      const [oldest] = this.bodies.keys();
      this.bodies.get(oldest!)?.watch.stop();
      this.bodies.delete(oldest!);
    }
    return html;
  }

  /** Drops every body; callers that depend on the cache draw again. */
  clear(): void {
    const dropped = this.bodies;
    if (dropped.size === 0) return;
    this.bodies = new Map();
    for (const entry of dropped.values()) entry.watch.stop();
    this.cleared.changed();
  }
}

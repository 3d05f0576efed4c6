import { EJSON } from "../../platform/ejson";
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

/** A body rendered for a message version, to be kept once finished. */
interface Preparation {
  id: string;
  version: string;
  watch: Computation;
  changes: Record<string, unknown>;
  inputs: Record<string, unknown>;
}

interface CachedBody<Body> {
  version: string;
  html: Body | undefined;
  /** Fields other than the body that the passes gave new values, handed to the caller again on a hit. */
  changes: Record<string, unknown>;
  /** What those fields held before the passes ran: a record holding other values there is rendered again. */
  inputs: Record<string, unknown>;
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

/**
 * Whether the record holds what the cached rendering's replaced fields held: local marks (an attachment collapsed,
 * its image asked for) change them without a new version, and the cached copies would put the marks back out.
 */
function sameInputs(record: CachedRecord, inputs: Record<string, unknown>): boolean {
  const fields = record as Record<string, unknown>;
  for (const key in inputs) if (!EJSON.equals(fields[key], inputs[key])) return false;
  return true;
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

  /**
   * The bodies of the records, in order: each cached for its version, else rendered in two steps, so that the
   * bodies rendered together are finished together: `prepare` (which may change the record) for each record not
   * cached, then `finish` once, with what each preparation gave, for the bodies in the same order. Only what
   * `prepare` reads is followed.
   */
  renderAll<R extends CachedRecord, Prepared>(
    records: readonly R[],
    passes: unknown,
    prepare: (record: R) => Prepared,
    finish: (prepared: readonly Prepared[]) => readonly (Body | undefined)[],
  ): (Body | undefined)[] {
    this.cleared.depend();
    if (passes !== this.passes) {
      this.clear();
      this.passes = passes;
    }
    const bodies: (Body | undefined)[] = [];
    const rendered: { index: number; kept?: Preparation }[] = [];
    const prepared: Prepared[] = [];
    let finished: readonly (Body | undefined)[] = [];
    try {
      this.prepareAll(records, prepare, bodies, rendered, prepared);
      if (rendered.length > 0) finished = finish(prepared);
    } catch (error) {
      // The bodies prepared before the failure are kept by nobody: their computations must not go on watching.
      for (const { kept } of rendered) kept?.watch.stop();
      throw error;
    }
    for (const [position, { index, kept }] of rendered.entries()) {
      const html = finished[position];
      bodies[index] = kept ? this.serve(kept.id, this.keep(kept, html)) : html;
    }
    return bodies;
  }

  /** Serves the cached bodies and prepares the others (see `renderAll`), noting where each goes. */
  private prepareAll<R extends CachedRecord, Prepared>(
    records: readonly R[],
    prepare: (record: R) => Prepared,
    bodies: (Body | undefined)[],
    rendered: { index: number; kept?: Preparation }[],
    prepared: Prepared[],
  ): void {
    for (const [index, record] of records.entries()) {
      const version = versionOf(record);
      if (version === undefined) {
        prepared.push(prepare(record));
        rendered.push({ index });
        continue;
      }
      const id = record._id as string;
      const cached = this.bodies.get(id);
      if (cached?.version === version && sameInputs(record, cached.inputs)) {
        // The most recently used last, so that the oldest go first.
        this.bodies.delete(id);
        this.bodies.set(id, cached);
        if (!Object.isFrozen(record)) Object.assign(record, cached.changes);
        bodies[index] = this.serve(id, cached.html);
        continue;
      }
      const { result, watch, changes, inputs } = this.watched(record, prepare);
      prepared.push(result);
      rendered.push({ index, kept: { id, version, watch, changes, inputs } });
    }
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

  /** Prepares the record's body inside a computation that then watches what the preparation read. */
  private watched<R extends CachedRecord, Prepared>(
    record: R,
    prepare: (record: R) => Prepared,
  ): { result: Prepared; watch: Computation; changes: Record<string, unknown>; inputs: Record<string, unknown> } {
    const before = { ...record } as Record<string, unknown>;
    let result: Prepared | undefined;
    let source: R | undefined = record;
    const watch = nonreactive(() =>
      autorun(() => {
        // The first run prepares; after it the computation only watches what that read (a change clears the cache,
        // which stops it). The record is let go, so that a kept body does not keep an old copy of its message.
        if (source === undefined) return;
        result = prepare(source);
        source = undefined;
      }),
    );
    const changes = changedFields(before, record as Record<string, unknown>);
    const inputs = Object.fromEntries(Object.keys(changes).map((key) => [key, before[key]]));
    return { result: result as Prepared, watch, changes, inputs };
  }

  /** Keeps the finished body of a preparation, unless what it read changed meanwhile; returns the body. */
  private keep({ id, version, watch, changes, inputs }: Preparation, html: Body | undefined): Body | undefined {
    // A rendering that changed what it (or another of its batch) read is not kept.
    if (watch.invalidated) {
      watch.stop();
      return html;
    }
    // Stopped by the cache itself (replaced or evicted) is no change of what the bodies were rendered from.
    watch.onInvalidate(() => {
      if (!watch.stopped) this.clear();
    });
    this.bodies.get(id)?.watch.stop();
    this.bodies.set(id, { version, html, changes, inputs, watch });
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

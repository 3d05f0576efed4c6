// A developer's window into the views: every delegated event handler and every template's lifecycle runs through
// one call point, which a tracer may watch. Without a tracer the call goes straight through.

export type TraceKind = "event" | "onCreated" | "onRendered" | "onDestroyed";

/** Runs `fn` with the receiver and arguments and returns its result; it may report the call. */
export type ViewTracer = (
  kind: TraceKind,
  template: string,
  name: string | undefined,
  fn: (...args: unknown[]) => unknown,
  receiver: unknown,
  args: unknown[],
) => unknown;

let tracer: ViewTracer | undefined;

/** Installs the tracer the views' calls go through (one at a time). */
export function setViewTracer(next: ViewTracer | undefined): void {
  tracer = next;
}

export function tracedCall<R>(
  kind: TraceKind,
  template: string,
  name: string | undefined,
  fn: (...args: never[]) => R,
  receiver: unknown,
  args: unknown[],
): R {
  const run = fn as unknown as (...args: unknown[]) => R;
  if (!tracer) return run.apply(receiver, args);
  return tracer(kind, template, name, run, receiver, args) as R;
}

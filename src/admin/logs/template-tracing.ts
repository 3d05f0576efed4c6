import { setViewTracer, Template, type TraceKind } from "../../platform/view";

// The developer switch that traces the views to the browser console: `Template.enableLogs(true)`, a regular
// expression to trace only the matching labels, `false` to stop. Nothing in the client turns it on.

const COLOURS: Record<TraceKind, string> = {
  event: "green",
  onCreated: "blue",
  onRendered: "green",
  onDestroyed: "red",
};

const MATCH_ALL = /./;

export const tracing = { log: false, logMatch: MATCH_ALL as RegExp };

/** "event:messageBox.click .js-send"; a lifecycle hook has no name of its own after the template's. */
export function traceLabel(kind: TraceKind, template: string, name: string | undefined): string {
  const view = template.replace(/^Template\./, "");
  return name === undefined ? `${kind}:${view}` : `${kind}:${view}.${name}`;
}

export function enableLogs(value: unknown): void {
  tracing.logMatch = MATCH_ALL;
  if (value === false) {
    tracing.log = false;
    return;
  }
  tracing.log = true;
  if (value instanceof RegExp) tracing.logMatch = value;
}

setViewTracer((kind, template, name, fn, receiver, args) => {
  const result = fn.apply(receiver, args);
  if (tracing.log) {
    const label = traceLabel(kind, template, name);
    tracing.logMatch.lastIndex = 0;
    if (tracing.logMatch.test(label)) {
      const style = `color: ${COLOURS[kind]}${kind === "event" ? "" : "; font-weight: bold"}`;
      console.log(`%c${label}`, style, { args, scope: receiver, result });
    }
  }
  return result;
});

declare global {
  interface Window {
    Template?: typeof Template & { enableLogs?: typeof enableLogs };
  }
}

Object.assign(Template, { enableLogs });
if (typeof window !== "undefined") window.Template = Template;

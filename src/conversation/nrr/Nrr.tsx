import type { ComponentType } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { Cursor } from "../../platform/collection";
import { nonreactive } from "../../platform/reactive";
import { getTemplate } from "../../platform/view";
import { renderNonReactive } from "./render-non-reactive";

/** What a template drawn by `nrr` receives in its hooks as `this`. */
export interface NrrView {
  /** The element that holds the drawn nodes: a host of their own (it takes no part in layout), or their list. */
  element: HTMLElement;
  /** The nodes drawn, in the page now. */
  nodes: readonly Node[];
  templateName: string;
  data: unknown;
}

/** A template's optional hooks, run after each drawing once its nodes are in the page. */
export interface NrrHooks {
  onViewReady?(this: NrrView, data: unknown): void;
  onViewRendered?(this: NrrView, data: unknown): void;
  /**
   * Makes the template's nodes for the data itself, in place of the view library: for a template drawn many times
   * over (a list's item), which builds its markup as one string the browser parses at once.
   */
  draw?(data: unknown, ownerDocument: Document): Node[];
  /** Makes the nodes of several items at once, as `draw` makes each (a list's batch parsed in one go). */
  drawAll?(data: readonly unknown[], ownerDocument: Document): Node[][];
  /**
   * Brings nodes drawn for `previous` up to date with `next` in place, for a change that a whole new drawing would be
   * wasted on (a message marked read); false when it cannot, and the template is drawn anew.
   */
  update?(nodes: readonly Node[], previous: unknown, next: unknown): boolean;
}

export type NrrTemplate = ComponentType<Record<string, unknown>> & NrrHooks;

export type NrrArguments = readonly [template: string, data?: unknown, keywords?: Readonly<Record<string, unknown>>];

/** The data of an `nrr` inclusion. */
export interface NrrData {
  _arguments: NrrArguments;
}

/** Packs a template name, its data and keyword values as the data of an `nrr` inclusion. */
export function nrrargs(template: string, data?: unknown, keywords?: Readonly<Record<string, unknown>>): NrrData {
  return { _arguments: keywords ? [template, data, keywords] : [template, data] };
}

function sameKeywords(a: NrrArguments[2], b: NrrArguments[2]): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

/** New arguments draw anew; a stored record is a new object at each change, so identity is the version. */
function sameArguments(previous: NrrData, next: NrrData): boolean {
  const [template, data, keywords] = previous._arguments;
  const [nextTemplate, nextData, nextKeywords] = next._arguments;
  return template === nextTemplate && Object.is(data, nextData) && sameKeywords(keywords, nextKeywords);
}

/** With keyword values the keyword set is the data; every cursor in what is drawn is followed. */
function drawnData([, data, keywords]: NrrArguments): { data: unknown; cursors: Cursor<{ _id: string }>[] } {
  if (keywords && Object.keys(keywords).length > 0) {
    return { data: keywords, cursors: Object.values(keywords).filter((value) => value instanceof Cursor) };
  }
  return { data, cursors: data instanceof Cursor ? [data] : [] };
}

function runHook(view: NrrView, template: NrrTemplate, name: "onViewReady" | "onViewRendered"): void {
  try {
    template[name]?.call(view, view.data);
  } catch (error) {
    console.error(`The ${name} hook of template "${view.templateName}" failed`, error);
  }
}

/**
 * The nodes of each of the data, made at once by the named template's `drawAll`; nothing where it has none or it
 * failed, and each is drawn on its own (so that one that cannot be drawn does not take the others with it).
 */
export function drawAllNodes(
  templateName: string,
  data: readonly unknown[],
  ownerDocument: Document,
): readonly (readonly Node[])[] | undefined {
  const template = nonreactive(() => getTemplate(templateName)) as NrrTemplate | undefined;
  if (!template?.drawAll || data.length < 2) return undefined;
  try {
    const nodes = nonreactive(() => template.drawAll!(data, ownerDocument));
    return nodes.length === data.length ? nodes : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Draws the named template with the data as plain nodes (or places the nodes `drawAllNodes` made for it), which
 * `place` puts in the page inside `element`, and once they are there runs the template's `onViewReady` and
 * `onViewRendered`. Returns the nodes drawn.
 */
export function drawNodes(
  element: HTMLElement,
  templateName: string,
  data: unknown,
  place: (nodes: readonly Node[]) => void,
  drawn?: readonly Node[],
): readonly Node[] {
  const template = nonreactive(() => getTemplate(templateName)) as NrrTemplate | undefined;
  if (!template) {
    console.warn(`No template is registered under the name "${templateName}"`);
    place([]);
    return [];
  }
  const { ownerDocument } = element;
  const nodes =
    drawn ??
    (template.draw
      ? nonreactive(() => template.draw!(data, ownerDocument))
      : renderNonReactive(template, data, ownerDocument));
  place(nodes);
  const view: NrrView = { element, nodes, templateName, data };
  runHook(view, template, "onViewReady");
  runHook(view, template, "onViewRendered");
  return nodes;
}

/** Whether the named template brought nodes drawn for `previous` up to date with `next` (see `NrrHooks.update`). */
export function updateNodes(templateName: string, nodes: readonly Node[], previous: unknown, next: unknown): boolean {
  const template = nonreactive(() => getTemplate(templateName)) as NrrTemplate | undefined;
  if (!template?.update) return false;
  try {
    return nonreactive(() => template.update!(nodes, previous, next));
  } catch (error) {
    // Drawn anew instead: a whole drawing replaces whatever the update left half done.
    console.error(`The update hook of template "${templateName}" failed`, error);
    return false;
  }
}

/** Draws the named template with the data into the element, replacing what it held (see `drawNodes`). */
export function drawTemplate(element: HTMLElement, templateName: string, data: unknown): void {
  drawNodes(element, templateName, data, (nodes) => element.replaceChildren(...nodes));
}

/**
 * Draws a named template once as plain nodes, without following what its helpers read: a setting or record
 * that the template reads does not draw it again; new arguments do, and so does a change in the result of a
 * cursor it was given. Once the nodes are in the page the template's `onViewReady` and `onViewRendered` run.
 */
export function Nrr(props: NrrData) {
  const host = useRef<HTMLDivElement>(null);
  // Equal arguments keep the accepted ones, so a parent drawing again with the same record draws nothing.
  const accepted = useRef(props);
  if (!sameArguments(accepted.current, props)) accepted.current = props;
  const { _arguments } = accepted.current;
  const [cursorVersion, setCursorVersion] = useState(0);
  const [templateName] = _arguments;
  const { data, cursors } = drawnData(_arguments);

  useLayoutEffect(() => {
    const handles = cursors.map((cursor) => {
      let initial = true;
      const redraw = () => {
        if (!initial) setCursorVersion((version) => version + 1);
      };
      const handle = cursor.observeChanges({ added: redraw, changed: redraw, removed: redraw });
      initial = false;
      return handle;
    });
    return () => {
      for (const handle of handles) handle.stop();
    };
  }, [_arguments]);

  useLayoutEffect(() => {
    if (host.current) drawTemplate(host.current, templateName, data);
  }, [_arguments, cursorVersion]);

  // Neither in the layout nor in the accessibility tree: a drawn list item stays its list's child.
  return <div class="nrr" role="none" style={{ display: "contents" }} ref={host} />;
}

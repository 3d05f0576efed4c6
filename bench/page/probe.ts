// Injected before the built client runs, in every page a benchmark drives: waits for what the client draws, times
// it to the frame that shows it, inserts the finished-HTML baselines beside it and tells when the page went idle.
// The driver calls these through `window.benchProbe`.

export interface Probe {
  /** Elements that match the selector now. */
  count(selector: string): number;
  /** Resolves once at least `count` elements match; false when `timeoutMs` passed first. */
  waitForCount(selector: string, count: number, timeoutMs: number): Promise<boolean>;
  /**
   * Resolves once an element of each id (in the order they are drawn) matches the selector; false when `timeoutMs`
   * passed first. Found by id, so that waiting for one more item of a long list costs nothing per item already there.
   */
  waitForIds(selector: string, ids: readonly string[], timeoutMs: number): Promise<boolean>;
  /**
   * Milliseconds from following the in-app link `path` to `count` items under `selector` laid out and painted;
   * -1 when they did not come within `timeoutMs`.
   */
  openRoom(path: string, selector: string, count: number, timeoutMs: number): Promise<number>;
  /**
   * Milliseconds from a click on the first element matching `target` (with `text`: from typing that text into
   * it) to exactly `count` elements under `selector` laid out and painted; -1 when not within `timeoutMs`.
   */
  actUntil(target: string, text: string | null, selector: string, count: number, timeoutMs: number): Promise<number>;
  /**
   * As `actUntil`, to the first element matching `shown.selector` showing what `shown` asks for (a list that draws
   * only the rows that show is waited for by its height and text, not by a count of rows).
   */
  actUntilShown(target: string, text: string | null, shown: Shown, timeoutMs: number): Promise<number>;
  /** Follows an in-app link as the client's own links do, without reloading the page. */
  navigate(path: string): void;
  /** Puts an empty copy of the element's ancestors (tags and classes) over the page, for a baseline to fill. */
  stage(selector: string): void;
  /** Milliseconds to insert the HTML into the staged copy, laid out and painted. */
  insert(html: string): Promise<number>;
  /**
   * Milliseconds from inserting the HTML into the staged copy to the page going idle after it (see whenIdle);
   * -1 when it was still busy after `timeoutMs`.
   */
  insertUntilIdle(html: string, quietMs: number, timeoutMs: number): Promise<number>;
  /**
   * Appends one finished item to the staged copy and keeps the copy at its end, as the room keeps its list while
   * messages arrive (a baseline of items arriving one by one). The end is kept once per frame, as the room does.
   */
  append(html: string): void;
  /** Takes the staged copy away. */
  unstage(): void;
  /** The outer HTML of every element that matches. */
  outerHTML(selector: string): string[];
  /** The full scrolling height of the first element that matches, in px; 0 when none does. */
  scrollHeight(selector: string): number;
  /**
   * The outer HTML of every row of a list that draws only the rows that show: the scroller is scrolled from the top
   * to the end a view at a time, the rows collected in order by their `data-id` (rows without one by their whole
   * HTML), and scrolled back. Elements matching `hidden` are not shown meanwhile (pictures each row would fetch).
   */
  collectRows(scroller: string, rows: string, hidden?: string): Promise<string[]>;
  /** Adds or takes away a class of the first element that matches. */
  toggleClass(selector: string, className: string, on: boolean): void;
  /**
   * Waits until nothing happened for `quietMs` (no DOM change, long task, late timer or finished download) and
   * resolves with the time the last thing happened; -1 when the page was still busy after `timeoutMs`.
   */
  whenIdle(quietMs: number, timeoutMs: number): Promise<number>;
  /** As whenIdle, from `atMs` after the document started on: for work the page defers to a set moment. */
  whenIdleAfter(atMs: number, quietMs: number, timeoutMs: number): Promise<number>;
  now(): number;
}

/** What an element shows once a drawing is done; every field given must hold. */
export interface Shown {
  selector: string;
  /** Text it contains. */
  text?: string;
  /** Its least full scrolling height, in px. */
  minHeight?: number;
  /** Elements under it, at least `count` of them. */
  rows?: { selector: string; count: number };
}

declare global {
  interface Window {
    benchProbe: Probe;
  }
}

// A frame's paint is reported without the wait for the display's next frame, which is not work: the time from
// the frame's start to the task after it. The frame starts at its own time (the one every animation callback of the
// frame is given), not when this callback runs: the page's callbacks asked for earlier run before it, and are
// the frame's work too. A frame that began while the caller was still busy starts when the caller asked.
function paintMs(): Promise<number> {
  const asked = performance.now();
  return new Promise((resolve) => {
    requestAnimationFrame((frameTime) => {
      const frameStart = Math.max(frameTime, asked);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - frameStart);
      channel.port2.postMessage(undefined);
    });
  });
}

/** Forces style and layout now and returns the time after them. */
function laidOut(): number {
  void document.body.offsetHeight;
  return performance.now();
}

let lastActivity = 0;
const noteActivity = (at: number) => {
  if (at > lastActivity) lastActivity = at;
};

function watchActivity(): void {
  new MutationObserver(() => noteActivity(performance.now())).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    characterData: true,
  });
  const observe = (type: string, end: (entry: PerformanceEntry) => number) => {
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) noteActivity(end(entry));
      }).observe({ type, buffered: true });
    } catch {
      // An entry type this browser does not report.
    }
  };
  observe("longtask", (entry) => entry.startTime + entry.duration);
  observe("resource", (entry) => (entry as PerformanceResourceTiming).responseEnd);
  // A timer that fires late shows a busy main thread even when its tasks are each short. Its own tasks are counted
  // on the page's side of the figures of main-thread time: a lateness shows however long the timer's period is.
  const tick = 100;
  let expected = performance.now() + tick;
  setInterval(() => {
    const now = performance.now();
    if (now - expected > 20) noteActivity(now);
    expected = now + tick;
  }, tick);
}

function countOf(selector: string): number {
  return document.querySelectorAll(selector).length;
}

/**
 * The elements that match a selector, followed through the changes a mutation observer tells rather than found by a
 * query of the whole page at each: a list that grows by an item per change would otherwise pay, on the page's side of
 * a figure, a query over all its items per item, which is the probe's cost and not the page's.
 */
class Matches {
  private readonly found = new Set<Element>();

  constructor(private readonly selector: string) {
    for (const element of document.querySelectorAll(selector)) this.found.add(element);
  }

  get size(): number {
    return this.found.size;
  }

  note(records: readonly MutationRecord[]): void {
    let removed = false;
    for (const record of records) {
      for (const node of record.addedNodes) if (node instanceof Element && node.isConnected) this.add(node);
      removed ||= record.removedNodes.length > 0;
    }
    if (removed) for (const element of this.found) if (!element.isConnected) this.found.delete(element);
  }

  private add(node: Element): void {
    if (node.matches(this.selector)) this.found.add(node);
    for (const element of node.querySelectorAll(this.selector)) this.found.add(element);
  }
}

/** Resolves once the count of elements matching the selector holds; false when `timeoutMs` passed first. */
function waitForMatches(selector: string, holds: (count: number) => boolean, timeoutMs: number): Promise<boolean> {
  const matches = new Matches(selector);
  return waitUntil(
    () => holds(matches.size),
    CHILDREN,
    timeoutMs,
    (records) => matches.note(records),
  );
}

function waitForCount(selector: string, count: number, timeoutMs: number): Promise<boolean> {
  return waitForMatches(selector, (found) => found >= count, timeoutMs);
}

function waitForIds(selector: string, ids: readonly string[], timeoutMs: number): Promise<boolean> {
  let found = 0;
  const shown = (id: string) => document.getElementById(id)?.matches(selector) === true;
  return waitUntil(
    () => {
      // Items are drawn in order, so the search resumes at the first not yet found.
      while (found < ids.length && shown(ids[found]!)) found++;
      return found === ids.length;
    },
    CHILDREN,
    timeoutMs,
  );
}

/** Elements added or taken away anywhere. */
const CHILDREN: MutationObserverInit = { childList: true, subtree: true };
/** Any change of the DOM, styles and texts included. */
const ANY_CHANGE: MutationObserverInit = { ...CHILDREN, attributes: true, characterData: true };

/**
 * Resolves once the condition holds, checked at each change `changes` notes (told first to `noted`); false when
 * `timeoutMs` passed first.
 */
function waitUntil(
  holds: () => boolean,
  changes: MutationObserverInit,
  timeoutMs: number,
  noted?: (records: MutationRecord[]) => void,
): Promise<boolean> {
  if (holds()) return Promise.resolve(true);
  return new Promise((resolve) => {
    const done = (reached: boolean) => {
      observer.disconnect();
      clearTimeout(timer);
      resolve(reached);
    };
    const observer = new MutationObserver((records) => {
      noted?.(records);
      if (holds()) done(true);
    });
    observer.observe(document, changes);
    const timer = setTimeout(() => done(false), timeoutMs);
  });
}

function showing({ selector, text, minHeight, rows }: Shown): boolean {
  const element = document.querySelector(selector);
  if (!element) return false;
  if (text !== undefined && !element.textContent?.includes(text)) return false;
  if (minHeight !== undefined && element.scrollHeight < minHeight) return false;
  return !rows || element.querySelectorAll(rows.selector).length >= rows.count;
}

function actUntil(
  target: string,
  text: string | null,
  selector: string,
  count: number,
  timeoutMs: number,
): Promise<number> {
  return actAndTime(target, text, () => waitForMatches(selector, (found) => found === count, timeoutMs));
}

/** Milliseconds from acting on `target` to what `drawn` waits for laid out and painted; -1 when it never came. */
async function actAndTime(target: string, text: string | null, drawn: () => Promise<boolean>): Promise<number> {
  const element = document.querySelector<HTMLElement>(target);
  if (!element) throw new Error(`nothing matches ${target}`);
  const start = performance.now();
  const done = drawn();
  if (text === null) element.click();
  else if (element instanceof HTMLInputElement || element instanceof HTMLSelectElement) {
    element.value = text;
    element.dispatchEvent(new Event(element instanceof HTMLSelectElement ? "change" : "input", { bubbles: true }));
  }
  if (!(await done)) return -1;
  const shown = laidOut();
  return shown - start + (await paintMs());
}

function navigate(path: string): void {
  history.pushState({}, "", path);
  dispatchEvent(new PopStateEvent("popstate"));
}

let staged: { root: HTMLElement; target: HTMLElement } | undefined;

function stage(selector: string): void {
  unstage();
  const original = document.querySelector(selector);
  if (!original) throw new Error(`nothing matches ${selector} to copy`);
  const root = document.createElement("div");
  root.style.cssText = "position:fixed;inset:0;overflow:auto;background:#fff;z-index:2147483647";
  let target: HTMLElement = root;
  const chain: Element[] = [];
  for (let node: Element | null = original; node && node !== document.body; node = node.parentElement) {
    chain.unshift(node);
  }
  for (const node of chain) {
    const copy = document.createElement(node.tagName);
    copy.className = node.className;
    target.append(copy);
    target = copy;
  }
  document.body.append(root);
  staged = { root, target };
}

function stagedTarget(): HTMLElement {
  if (!staged) throw new Error("nothing staged");
  return staged.target;
}

async function insert(html: string): Promise<number> {
  const target = stagedTarget();
  const start = performance.now();
  target.innerHTML = html;
  const shown = laidOut();
  return shown - start + (await paintMs());
}

async function insertUntilIdle(html: string, quietMs: number, timeoutMs: number): Promise<number> {
  const target = stagedTarget();
  const start = performance.now();
  target.innerHTML = html;
  noteActivity(performance.now());
  const idle = await whenIdle(quietMs, timeoutMs);
  return idle < 0 ? -1 : idle - start;
}

let keepingEnd = false;

function append(html: string): void {
  stagedTarget().insertAdjacentHTML("beforeend", html);
  if (keepingEnd) return;
  keepingEnd = true;
  requestAnimationFrame(() => {
    keepingEnd = false;
    if (!staged) return;
    // Each scroller of the copy, from the list out, is brought to its end.
    for (let node: HTMLElement | null = staged.target; node; node = node.parentElement) {
      node.scrollTop = node.scrollHeight;
      if (node === staged.root) break;
    }
  });
}

function unstage(): void {
  staged?.root.remove();
  staged = undefined;
}

async function openRoom(path: string, selector: string, count: number, timeoutMs: number): Promise<number> {
  const start = performance.now();
  const drawn = waitForCount(selector, count, timeoutMs);
  navigate(path);
  if (!(await drawn)) return -1;
  const shown = laidOut();
  return shown - start + (await paintMs());
}

function whenIdle(quietMs: number, timeoutMs: number): Promise<number> {
  const deadline = performance.now() + timeoutMs;
  return new Promise((resolve) => {
    // Woken only when the quiet window could have ended (or the time is up): checks at a fixed rate would be the
    // probe's own tasks, counted on the page's side of the figures that measure main-thread time to idle.
    const check = () => {
      const now = performance.now();
      if (now - lastActivity >= quietMs) resolve(lastActivity);
      else if (now > deadline) resolve(-1);
      else setTimeout(check, Math.min(lastActivity + quietMs, deadline) - now + 1);
    };
    check();
  });
}

async function whenIdleAfter(atMs: number, quietMs: number, timeoutMs: number): Promise<number> {
  const wait = atMs - performance.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  return whenIdle(quietMs, timeoutMs);
}

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

async function collectRows(scrollerSelector: string, rowSelector: string, hidden?: string): Promise<string[]> {
  const scroller = document.querySelector(scrollerSelector);
  if (!scroller) throw new Error(`nothing matches ${scrollerSelector}`);
  // A style sheet of its own, which leaves the rows' HTML as drawn.
  const hiding = document.createElement("style");
  if (hidden) hiding.textContent = `${hidden} { display: none !important; }`;
  document.head.append(hiding);
  try {
    return await scrollThrough(scroller, rowSelector);
  } finally {
    hiding.remove();
  }
}

async function scrollThrough(scroller: Element, rowSelector: string): Promise<string[]> {
  const rows = new Map<string, string>();
  scroller.scrollTop = 0;
  for (;;) {
    // A frame for the list to follow the scroll, one for its drawing.
    await frame();
    await frame();
    const drawn = [...scroller.querySelectorAll<HTMLElement>(rowSelector)];
    for (const row of drawn) rows.set(row.dataset.id ?? row.outerHTML, row.outerHTML);
    const last = drawn.at(-1);
    if (!last || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
    // On to the last row drawn: the next drawing starts about there.
    const before = scroller.scrollTop;
    scroller.scrollTop += Math.max(
      scroller.clientHeight,
      last.getBoundingClientRect().top - scroller.getBoundingClientRect().top,
    );
    if (scroller.scrollTop === before) break;
  }
  scroller.scrollTop = 0;
  return [...rows.values()];
}

performance.setResourceTimingBufferSize(100_000);
watchActivity();

window.benchProbe = {
  count: countOf,
  waitForCount,
  waitForIds,
  openRoom,
  actUntil,
  actUntilShown: (target, text, shown, timeoutMs) =>
    actAndTime(target, text, () => waitUntil(() => showing(shown), ANY_CHANGE, timeoutMs)),
  navigate,
  stage,
  insert,
  insertUntilIdle,
  append,
  unstage,
  outerHTML: (selector) => [...document.querySelectorAll(selector)].map((element) => element.outerHTML),
  scrollHeight: (selector) => document.querySelector(selector)?.scrollHeight ?? 0,
  collectRows,
  toggleClass: (selector, className, on) => document.querySelector(selector)?.classList.toggle(className, on),
  whenIdle,
  whenIdleAfter,
  now: () => performance.now(),
};

import { compile, type Key, match, parse } from "path-to-regexp";
import { batch, Dependency, nonreactive, ReactiveDict, ReactiveVar } from "./reactive";

export type Params = Record<string, string>;
export type QueryParams = Record<string, string>;
/** Values given to path(), go() and setQueryParams(); null or undefined leaves a value out. */
export type ParamValues = Record<string, string | number | boolean | null | undefined>;

/** Where the router stands: the address, its parameters and the route that matched (none when nothing did). */
export interface RouteState {
  /** Path with its query string. */
  path: string;
  params: Params;
  queryParams: QueryParams;
  route: Route | undefined;
}

export interface TriggerContext extends RouteState {
  /** The route being left (enter triggers) or entered (exit triggers). */
  otherRoute: Route | undefined;
}

/** Leaves this navigation for another one (replacing the address). */
export type Redirect = (nameOrPath: string, params?: ParamValues, queryParams?: ParamValues) => void;
/** Ends this navigation: later triggers and the action do not run. */
export type Stop = () => void;
export type Trigger = (context: TriggerContext, redirect: Redirect, stop: Stop) => void;

export interface RouteOptions {
  name?: string;
  action?: (params: Params, queryParams: QueryParams) => void;
  triggersEnter?: Trigger[];
  triggersExit?: Trigger[];
}

export interface GroupOptions {
  prefix?: string;
  name?: string;
  triggersEnter?: Trigger[];
  triggersExit?: Trigger[];
}

export interface TriggerFilter {
  /** Route names the trigger runs for. */
  only?: string[];
  /** Route names the trigger skips. */
  except?: string[];
}

/** What a registered subscription must offer: a reactive readiness. */
export interface SubscriptionHandle {
  ready(): boolean;
}

/** The page's address and history; injected so tests need no browser navigation. */
export interface RouterEnvironment {
  location: { pathname: string; search: string };
  history: {
    pushState(state: unknown, unused: string, url: string): void;
    replaceState(state: unknown, unused: string, url: string): void;
  };
  /** Listens to back/forward navigation; returns the function that stops listening. */
  onPopState(listener: () => void): () => void;
}

const DEFAULT_PATTERN = "[^\\/#\\?]+?";

function safeDecode(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** Specificity per segment, lower is more specific: static, constrained parameter, parameter, optional, repeated. */
function rankOf(path: string): number[] {
  const rank: number[] = [];
  for (const token of parse(path)) {
    if (typeof token === "string") {
      for (const segment of token.split("/")) if (segment !== "") rank.push(0);
    } else if (token.modifier === "?") rank.push(3);
    else if (token.modifier === "*" || token.modifier === "+") rank.push(4);
    else rank.push(token.pattern === DEFAULT_PATTERN ? 2 : 1);
  }
  return rank;
}

function compareRanks(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const difference = (a[i] ?? -1) - (b[i] ?? -1);
    if (difference !== 0) return difference;
  }
  return 0;
}

function queryString(query: ParamValues | undefined): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(query ?? {})) {
    if (value === null || value === undefined) continue;
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  return parts.length > 0 ? `?${parts.join("&")}` : "";
}

function parseQuery(search: string): QueryParams {
  const query: QueryParams = {};
  // The first value of a name wins; a name such as "constructor" is a parameter like any other.
  for (const [name, value] of new URLSearchParams(search)) if (!Object.hasOwn(query, name)) query[name] = value;
  return query;
}

function splitPath(path: string): { pathname: string; search: string } {
  const withoutHash = path.split("#")[0] ?? "";
  const index = withoutHash.indexOf("?");
  return index === -1
    ? { pathname: withoutHash, search: "" }
    : { pathname: withoutHash.slice(0, index), search: withoutHash.slice(index) };
}

function joinPaths(prefix: string, path: string): string {
  const joined = `${prefix.replace(/\/+$/, "")}/${path.replace(/^\/+/, "")}`;
  return joined.length > 1 ? joined.replace(/\/+$/, "") : joined;
}

export class Route {
  readonly name: string | undefined;
  private readonly matcher: ((pathname: string) => Params | undefined) | undefined;
  private readonly builder: ((params: object) => string) | undefined;
  private readonly required: string[];
  /** @internal */
  readonly rank: number[];

  constructor(
    readonly path: string,
    readonly options: RouteOptions,
    readonly group: Group | undefined,
  ) {
    this.name = options.name;
    if (path === "*") {
      this.rank = [];
      this.required = [];
      return;
    }
    const matchPath = match<Record<string, string | string[]>>(path, { decode: safeDecode });
    this.matcher = (pathname) => {
      const result = matchPath(pathname);
      if (!result) return undefined;
      const params: Params = {};
      for (const [name, value] of Object.entries(result.params)) {
        if (value !== undefined) params[name] = Array.isArray(value) ? value.join("/") : value;
      }
      return params;
    };
    this.builder = compile(path, { encode: encodeURIComponent });
    this.required = parse(path)
      .filter((token): token is Key => typeof token !== "string" && (token.modifier === "" || token.modifier === "+"))
      .map((token) => String(token.name));
    this.rank = rankOf(path);
  }

  /** @internal */
  matchPath(pathname: string): Params | undefined {
    return this.matcher?.(pathname);
  }

  /** The address of this route with the parameters filled in (encoded) and the query appended. */
  pathFor(params: ParamValues = {}, queryParams?: ParamValues): string {
    if (!this.builder) throw new Error(`The route "${this.name ?? this.path}" has no address`);
    const values: Record<string, string> = {};
    for (const [name, value] of Object.entries(params)) {
      if (value !== null && value !== undefined && value !== "") values[name] = String(value);
    }
    const missing = this.required.filter((name) => !(name in values));
    if (missing.length > 0)
      throw new Error(`The route "${this.name ?? this.path}" needs the parameter "${missing[0]}"`);
    return this.builder(values) + queryString(queryParams);
  }

  /** Enter triggers from the outermost group in. */
  enterTriggers(): Trigger[] {
    return [...(this.group?.enterTriggers() ?? []), ...(this.options.triggersEnter ?? [])];
  }

  /** Exit triggers from the route out. */
  exitTriggers(): Trigger[] {
    return [...(this.options.triggersExit ?? []), ...(this.group?.exitTriggers() ?? [])];
  }
}

export class Group {
  constructor(
    private readonly router: Router,
    readonly options: GroupOptions,
    readonly parent: Group | undefined,
  ) {}

  get prefix(): string {
    return joinPaths(this.parent?.prefix ?? "", this.options.prefix ?? "");
  }

  route(path: string, options: RouteOptions = {}): Route {
    return this.router.addRoute(joinPaths(this.prefix, path), options, this);
  }

  group(options: GroupOptions): Group {
    return new Group(this.router, options, this);
  }

  enterTriggers(): Trigger[] {
    return [...(this.parent?.enterTriggers() ?? []), ...(this.options.triggersEnter ?? [])];
  }

  exitTriggers(): Trigger[] {
    return [...(this.options.triggersExit ?? []), ...(this.parent?.exitTriggers() ?? [])];
  }
}

interface GlobalTrigger {
  trigger: Trigger;
  filter: TriggerFilter;
}

function applies({ filter }: GlobalTrigger, route: Route | undefined): boolean {
  const name = route?.name ?? "";
  if (filter.only && !filter.only.includes(name)) return false;
  return !filter.except?.includes(name);
}

function runSafely(what: string, fn: () => void): void {
  try {
    nonreactive(fn);
  } catch (error) {
    console.error(`Exception in ${what}:`, error);
  }
}

/** The window's address and history. */
export function browserEnvironment(): RouterEnvironment {
  return {
    location: window.location,
    history: window.history,
    onPopState(listener) {
      window.addEventListener("popstate", listener);
      return () => window.removeEventListener("popstate", listener);
    },
  };
}

/** An in-memory address and history, for tests and detached use. `back()` acts like the browser's back button. */
export function memoryEnvironment(initialPath = "/"): RouterEnvironment & { entries: string[]; back(): void } {
  const listeners = new Set<() => void>();
  const entries = [initialPath];
  const location = { pathname: "/", search: "" };
  const show = () => Object.assign(location, splitPath(entries.at(-1) ?? "/"));
  show();
  return {
    entries,
    location,
    history: {
      pushState(_state, _unused, url) {
        entries.push(url);
        show();
      },
      replaceState(_state, _unused, url) {
        entries[entries.length - 1] = url;
        show();
      },
    },
    onPopState(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    back() {
      if (entries.length < 2) return;
      entries.pop();
      show();
      for (const listener of listeners) listener();
    },
  };
}

/**
 * Client router: named routes and groups matched with path-to-regexp, enter and exit triggers,
 * reactive current state and a registry of subscriptions that routes wait for.
 */
export class Router {
  private readonly routes: Route[] = [];
  private readonly byName = new Map<string, Route>();
  private readonly globalEnter: GlobalTrigger[] = [];
  private readonly globalExit: GlobalTrigger[] = [];
  private readonly state = new ReactiveVar<RouteState>({ path: "/", params: {}, queryParams: {}, route: undefined });
  private readonly routeName = new ReactiveVar<string | undefined>(undefined);
  private readonly params = new ReactiveDict();
  private readonly query = new ReactiveDict();
  private readonly subscriptions = new Map<string, SubscriptionHandle>();
  private readonly subscriptionsChanged = new Dependency();
  private notFoundRoute: Route | undefined;
  private replacing = 0;
  private navigation = 0;
  private stopListening: (() => void) | undefined;
  private started = false;
  /** While set, an address no route matches waits for routes still to come instead of being not found. */
  private held: Promise<unknown> | undefined;
  /** An address was held: it is handled again once the hold ends. */
  private heldAddress = false;

  readonly triggers = {
    enter: (triggers: Trigger | Trigger[], filter: TriggerFilter = {}) => {
      for (const trigger of [triggers].flat()) this.globalEnter.push({ trigger, filter });
    },
    exit: (triggers: Trigger | Trigger[], filter: TriggerFilter = {}) => {
      for (const trigger of [triggers].flat()) this.globalExit.push({ trigger, filter });
    },
  };

  private environment: RouterEnvironment | undefined;

  /** Without an environment the router uses the window's, from its first use on. */
  constructor(environment?: RouterEnvironment) {
    this.environment = environment;
  }

  private get env(): RouterEnvironment {
    this.environment ??= browserEnvironment();
    return this.environment;
  }

  route(path: string, options: RouteOptions = {}): Route {
    return this.addRoute(path, options, undefined);
  }

  group(options: GroupOptions): Group {
    return new Group(this, options, undefined);
  }

  /** @internal used by groups */
  addRoute(path: string, options: RouteOptions, group: Group | undefined): Route {
    const route = new Route(path, options, group);
    this.routes.push(route);
    if (route.name !== undefined) this.byName.set(route.name, route);
    return route;
  }

  /** What runs when no route matches the address. */
  get notFound(): RouteOptions | undefined {
    return this.notFoundRoute?.options;
  }

  set notFound(options: RouteOptions | undefined) {
    this.notFoundRoute = options ? new Route("*", options, undefined) : undefined;
  }

  routeByName(name: string): Route | undefined {
    return this.byName.get(name);
  }

  /** The route for a path: static segments win over parameters, then the earlier registration. */
  matchPath(pathname: string): { route: Route; params: Params } | undefined {
    let best: { route: Route; params: Params } | undefined;
    for (const route of this.routes) {
      const params = route.matchPath(pathname);
      if (params && (!best || compareRanks(route.rank, best.route.rank) < 0)) best = { route, params };
    }
    return best;
  }

  /** The address of a named route (or a path as given) with parameters encoded and the query appended. */
  path(nameOrPath: string, params?: ParamValues, queryParams?: ParamValues): string {
    // "//x" or "/\x" would name another host to the browser, whose history then throws: a path is this page's.
    if (nameOrPath.startsWith("/")) return nameOrPath.replace(/^[/\\]+/, "/") + queryString(queryParams);
    const route = this.byName.get(nameOrPath);
    if (!route) throw new Error(`There is no route named "${nameOrPath}"`);
    return route.pathFor(params, queryParams);
  }

  /** Handles the page's address now and follows back/forward navigation from then on. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.stopListening = this.env.onPopState(() => this.handle(this.locationPath()));
    this.handle(this.locationPath());
  }

  /** Stops following back/forward navigation. */
  stop(): void {
    this.started = false;
    this.stopListening?.();
    this.stopListening = undefined;
  }

  /** Navigates to a named route or a path; going to the address already shown does nothing. */
  go(nameOrPath: string, params?: ParamValues, queryParams?: ParamValues): void {
    let target: string;
    try {
      target = this.path(nameOrPath, params, queryParams);
    } catch (error) {
      console.error("Cannot navigate:", error);
      return;
    }
    if (target === this.locationPath()) return;
    if (this.replacing > 0) this.env.history.replaceState(null, "", target);
    else this.env.history.pushState(null, "", target);
    this.handle(target);
  }

  /** Runs fn so that the navigations it makes replace the current history entry. */
  withReplaceState<T>(fn: () => T): T {
    this.replacing++;
    try {
      return fn();
    } finally {
      this.replacing--;
    }
  }

  /**
   * Until `until` settles, routes may still be registered (a chunk of pages arriving): an address no route matches
   * is left as it is, neither handled nor not found. Once the hold ends the address is handled again if it was held
   * or a route that came matches it better than the one that handled it.
   */
  holdUnmatched(until: Promise<unknown>): void {
    this.held = until;
    const end = () => {
      if (this.held !== until) return;
      this.held = undefined;
      const wasHeld = this.heldAddress;
      this.heldAddress = false;
      if (!this.started) return;
      const { pathname } = splitPath(this.locationPath());
      const handledBy = nonreactive(() => this.state.get().route);
      if (wasHeld || this.matchPath(pathname)?.route !== handledBy) this.reload();
    };
    until.then(end, end);
  }

  /** Handles the current address again: exit and enter triggers, then the action. */
  reload(): void {
    this.handle(this.locationPath());
  }

  /** Changes the current query: null or undefined removes a parameter. */
  setQueryParams(changes: ParamValues): void {
    const { pathname } = splitPath(this.locationPath());
    const query: ParamValues = { ...nonreactive(() => this.state.get().queryParams), ...changes };
    this.go(pathname + queryString(query));
  }

  /** The current state; reactive. */
  current(): RouteState {
    return this.state.get();
  }

  getRouteName(): string | undefined {
    return this.routeName.get();
  }

  /** A path parameter of the current route; reactive on that parameter alone. */
  getParam(name: string): string | undefined {
    return this.params.get<string>(name);
  }

  /** A query parameter of the current address; reactive on that parameter alone. */
  getQueryParam(name: string): string | undefined {
    return this.query.get<string>(name);
  }

  /** Registers a subscription that subsReady() waits for; the same name replaces the earlier one. */
  registerSubscription(name: string, handle: SubscriptionHandle): void {
    this.subscriptions.set(name, handle);
    this.subscriptionsChanged.changed();
  }

  unregisterSubscription(name: string): void {
    if (this.subscriptions.delete(name)) this.subscriptionsChanged.changed();
  }

  /** Whether the named subscriptions (all registered ones when none is named) are ready; reactive. */
  subsReady(...names: string[]): boolean {
    this.subscriptionsChanged.depend();
    const handles =
      names.length > 0 ? names.map((name) => this.subscriptions.get(name)) : [...this.subscriptions.values()];
    return handles.every((handle) => handle?.ready() === true);
  }

  /**
   * Follows a click on a link inside the client: same origin, no other target, no download, plain left
   * click, and an address some route answers. Returns whether it navigated (the event's default is then
   * prevented); otherwise the browser handles the link.
   */
  navigateFromLink(anchor: HTMLAnchorElement, event?: MouseEvent): boolean {
    if (event && (event.defaultPrevented || event.button !== 0)) return false;
    if (event && (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey)) return false;
    const target = anchor.getAttribute("target");
    if ((target && target !== "_self") || anchor.hasAttribute("download")) return false;
    const href = anchor.getAttribute("href");
    const page = anchor.ownerDocument.defaultView?.location;
    if (!href || href.startsWith("#") || !page) return false;
    let url: URL;
    try {
      url = new URL(href, page.href);
    } catch {
      return false;
    }
    if (url.origin !== page.origin || !this.matchPath(url.pathname)) return false;
    event?.preventDefault();
    this.go(url.pathname + url.search);
    return true;
  }

  private locationPath(): string {
    return this.env.location.pathname + this.env.location.search;
  }

  private handle(target: string): void {
    const id = ++this.navigation;
    const { pathname, search } = splitPath(target);
    const found = this.matchPath(pathname);
    this.heldAddress = !found && this.held !== undefined;
    if (this.heldAddress) return;
    const route = found?.route ?? this.notFoundRoute;
    const next: RouteState = Object.freeze({
      path: pathname + search,
      params: Object.freeze(found?.params ?? {}),
      queryParams: Object.freeze(parseQuery(search)),
      route,
    });
    const previous = nonreactive(() => this.state.get());

    let ended = false;
    const stop: Stop = () => {
      ended = true;
    };
    const redirect: Redirect = (nameOrPath, params, queryParams) => {
      ended = true;
      this.withReplaceState(() => this.go(nameOrPath, params, queryParams));
    };
    const superseded = () => ended || id !== this.navigation;
    const run = (triggers: Trigger[], context: TriggerContext) => {
      for (const trigger of triggers) {
        if (superseded()) return;
        runSafely("a route trigger", () => trigger(context, redirect, stop));
      }
    };

    if (previous.route) {
      const exits = [
        ...previous.route.exitTriggers(),
        ...this.globalExit.filter((entry) => applies(entry, previous.route)).map((entry) => entry.trigger),
      ];
      run(exits, { ...previous, otherRoute: route });
      if (id !== this.navigation) return;
    }

    this.setState(next);
    const enters = [
      ...this.globalEnter.filter((entry) => applies(entry, route)).map((entry) => entry.trigger),
      ...(route?.enterTriggers() ?? []),
    ];
    run(enters, { ...next, otherRoute: previous.route });
    if (superseded()) return;
    const action = route?.options.action;
    if (action)
      runSafely(`the action of route "${route.name ?? route.path}"`, () =>
        action({ ...next.params }, { ...next.queryParams }),
      );
  }

  private setState(next: RouteState): void {
    batch(() => {
      this.state.set(next);
      this.routeName.set(next.route?.name);
      replaceAll(this.params, next.params);
      replaceAll(this.query, next.queryParams);
    });
  }
}

function replaceAll(dict: ReactiveDict, values: Record<string, string>): void {
  for (const key of Object.keys(nonreactive(() => dict.all()))) if (!Object.hasOwn(values, key)) dict.delete(key);
  dict.set(values);
}

/** The page's router. */
export const router = new Router();

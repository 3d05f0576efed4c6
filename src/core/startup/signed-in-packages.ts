import { ReactiveVar } from "../../platform/reactive";
import { router } from "../../platform/router";
import { onMissingTemplate } from "../../platform/view";

// The packages only a signed-in page draws with are chunks of their own, so that the sign-in card comes up without
// them: those of the first view (rooms, messages, panels), which the signed-in layout waits for, and those of the
// pages after it (administration, integrations, live support), fetched once the first view has settled. The entry
// names the chunks; the start-up fetches them.

export interface SignedInPackages {
  /** What the first signed-in view draws with. */
  first: () => Promise<unknown>;
  /** What the pages after it add: their routes, menu entries and views. */
  later: () => Promise<unknown>;
}

let packages: SignedInPackages | undefined;
let first: Promise<void> | undefined;
let later: Promise<void> | undefined;
const firstReady = new ReactiveVar(true);
let release: () => void = () => {};

/**
 * Names the chunks. Until both are in, an address no route matches yet waits for its routes, and a view drawing a
 * name nobody registered fetches them at once.
 */
export function setSignedInPackages(named: SignedInPackages): void {
  packages = named;
  first = undefined;
  later = undefined;
  firstReady.set(false);
  router.holdUnmatched(
    new Promise<void>((resolve) => {
      release = resolve;
    }),
  );
  onMissingTemplate(loadLaterPackages);
}

/** Whether the first view's packages are in (reactive); true when the entry named none. */
export function signedInPackagesReady(): boolean {
  return firstReady.get();
}

/** Fetches a chunk; a failure is reported and the page goes on with what it has rather than wait for ever. */
function fetched(fetch: () => Promise<unknown>): Promise<void> {
  return fetch().then(
    () => undefined,
    (error: unknown) => console.error("Part of the signed-in client could not be loaded; reload the page", error),
  );
}

/** Fetches the first view's packages, once; settles when they are in or their failure is reported. */
export function loadSignedInPackages(): Promise<void> {
  if (!packages) return Promise.resolve();
  first ??= fetched(packages.first).then(() => firstReady.set(true));
  return first;
}

/** Fetches the later pages' packages (after the first view's), once; settles when both are in or reported. */
export function loadLaterPackages(): Promise<void> {
  const named = packages;
  if (!named) return Promise.resolve();
  later ??= loadSignedInPackages()
    .then(() => fetched(named.later))
    .then(() => release());
  return later;
}

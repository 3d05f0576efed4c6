import { vi } from "vitest";
import type { ComposerPopupSources } from "../conversation/composer-popups/popup-configs";
import type { RecentAuthor } from "../conversation/composer-popups/recent-authors";
import type { Subscription, User } from "../core/records";
import { Collection } from "../platform/collection";

/**
 * The composer popups' sources for tests: empty local collections, "me" signed in and in room "r1", every
 * permission held, texts as their keys, and a server that answers nothing until a test says otherwise.
 */
export function fakePopupSources(overrides: Partial<ComposerPopupSources> = {}) {
  const sources = {
    recentAuthors: new Collection<RecentAuthor>(null),
    users: new Collection<User>(null),
    subscriptions: new Collection<Subscription>(null),
    me: () => "me",
    openedRoom: () => "r1",
    mayViewOutsideRoom: () => true,
    mayRun: () => true,
    spotlight: vi.fn(async (_text: string, _exclusions: readonly string[], _kinds: object, _rid?: string) => ({})),
    translate: (key: string) => key,
    logError: vi.fn(),
    commands: () => ({}),
    emoji: () => undefined,
    useEmojis: () => true,
    ...overrides,
  };
  return sources;
}

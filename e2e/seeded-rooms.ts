import type { Page } from "@playwright/test";
import type { DevServer } from "../devserver/index";
import type { RoomRecord, UserRecord } from "../devserver/store";
import { seedRoom } from "../devserver/testing/seed";
import { expect } from "./fixtures";

// Rooms of a test's own, made in the worker's store, so that tests that pin, star or read do not disturb others.

let counter = 0;

export const unique = (prefix: string) => `${prefix}-${Date.now().toString(36)}-${++counter}`;

export const userNamed = (server: DevServer, username: string): UserRecord =>
  server.store.users.findOne((user) => user.username === username)!;

/** A channel of the demo users named, the first its owner; `seen`: each has opened it before. */
export function seededChannel(server: DevServer, usernames: string[], seen = false): RoomRecord {
  const members = usernames.map((username) => userNamed(server, username));
  return seedRoom(server.store, { t: "c", name: unique("room"), members, firstIsOwner: true, seen });
}

/** Opens the channel and waits for its list; gives the room's window. */
export async function openChannel(page: Page, target: RoomRecord) {
  await page.goto(`/channel/${target.name}`);
  const window = page.locator(`#chat-window-${target._id}`);
  await expect(window.locator(".messages-box")).toBeVisible();
  return window;
}

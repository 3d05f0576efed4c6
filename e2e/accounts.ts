import { randomBytes } from "node:crypto";
import type { Page } from "@playwright/test";
import { outbox } from "../devserver/accounts/mail";
import { hashPassword } from "../devserver/accounts/passwords";
import type { DevServer } from "../devserver/index";
import type { UserRecord } from "../devserver/store";
import { E2E_PASSWORD, expect } from "./fixtures";

/** A fresh member with the demo password, so a test may change its account without touching the others'. */
export async function createMember(server: DevServer, prefix = "member"): Promise<UserRecord> {
  const username = `${prefix}${randomBytes(4).toString("hex")}`;
  const user = server.store.users.insert({
    username,
    name: username,
    emails: [{ address: `${username}@e2e.test`, verified: true }],
    status: "offline",
    statusConnection: "offline",
    utcOffset: 0,
    roles: ["user"],
    active: true,
    type: "user",
    settings: { preferences: {} },
    createdAt: new Date(),
  });
  server.store.credentials.insert({ _id: user._id, password: await hashPassword(E2E_PASSWORD), loginTokens: [] });
  return user;
}

/** Types the identifier and password into the sign-in card and submits it. */
export async function submitLogin(page: Page, identifier: string, password: string): Promise<void> {
  const card = page.locator(".kv-login");
  await card.locator('input[name="emailOrUsername"]').fill(identifier);
  await card.locator('input[name="pass"]').fill(password);
  await card.locator('button[type="submit"]').click();
}

/** Waits for the signed-in client (the application shell of the main layout). */
export async function expectSignedIn(page: Page): Promise<void> {
  await expect(page.locator("#korvel")).toBeVisible();
  await expect(page.locator(".kv-login")).toHaveCount(0);
}

/** The reset link of the newest password mail to the address in the server's outbox. */
export function resetPasswordLink(server: DevServer, address: string): string {
  const mail = outbox(server.store)
    .find((entry) => entry.to === address && entry.kind === "reset-password")
    .at(-1);
  const link = mail && /https?:\/\/\S+\/reset-password\/[\w-]+/.exec(mail.text)?.[0];
  if (!link) throw new Error(`No password mail to ${address} in the outbox`);
  return link;
}

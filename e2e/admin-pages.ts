import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

// What the administration's browser tests look for on every page.

export const signedIn = (page: Page) => expect(page.locator("#korvel.menu-nav")).toBeVisible();

/** An entry of the administration menu. */
export const menuEntry = (page: Page, label: string) =>
  page.locator(".kv-admin-flex .sidebar-flex__list a", { hasText: label });

/** The refusal a page shows to a user without its permission. */
export const refusal = (page: Page, name: string) => page.locator(`[data-page="${name}"] .kv-page__not-allowed`);

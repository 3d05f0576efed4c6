/*
 * Drives the creation page through its DOM with mocked services and fake timers, covering the
 * privacy switch, the filtering of the name and the server's answer about it. Each test builds its
 * own page, chooses whether the server calls the name taken, and advances the clock by hand to let
 * the delayed check finish.
 */
import { act, fireEvent, render } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { registerTemplate } from "../../platform/view";
import { CreateChannel } from "./CreateChannel";
import type { CreateChannelServices } from "./create-channel-state";

// The page draws its icons by template name. This icon exposes the chosen one as data-icon, so a
// test can tell the lock from the hashtag.
beforeAll(() => {
  registerTemplate("icon", ({ icon }: { icon: string }) => <i data-icon={icon} />);
  registerTemplate("avatar", () => <span class="avatar" />);
});
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The one answer serves every server call the page makes; true means that the name is taken.
 */
function page(exists: boolean) {
  const services: CreateChannelServices = {
    call: vi.fn(async () => exists),
    // Under this rule the typed "My Team" is expected to become "myteam".
    nameRule: () => ({ allowSpecialChars: false, namesValidation: "[0-9a-z]+" }),
    afterCreate: vi.fn(),
    openRoom: vi.fn(),
  };
  return { ...render(<CreateChannel services={services} />), services };
}

describe("create-channel page", () => {
  it("opens private; turning the switch off keeps its label and shows the public description and hashtag", async () => {
    const { container, getByRole } = page(false);
    const privacy = getByRole("switch", { name: "Private_Channel" }) as HTMLInputElement;
    expect(privacy.checked).toBe(true);
    expect(container.querySelector("[data-icon='lock']")).toBeTruthy();
    fireEvent.click(privacy);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // It must be the very same element under the same label: only the checked state and the
    // description may change.
    expect(getByRole("switch", { name: "Private_Channel" })).toBe(privacy);
    expect(privacy.checked).toBe(false);
    expect(privacy.getAttribute("aria-describedby")).toBeTruthy();
    expect(document.getElementById(privacy.getAttribute("aria-describedby")!)?.textContent).toBe(
      "Everyone_can_access_this_channel",
    );
    expect(container.querySelector("[data-icon='hashtag']")).toBeTruthy();
  });

  it("filters the typed name and enables Create once the server answers it is free", async () => {
    const { container } = page(false);
    const name = container.querySelector<HTMLInputElement>("input[name='name']")!;
    const create = container.querySelector<HTMLButtonElement>("button[type='submit']")!;
    name.value = "My Team";
    fireEvent.input(name);
    expect(name.value).toBe("myteam");
    // No answer has come yet, so a valid name alone is not enough to enable Create.
    expect(create.disabled).toBe(true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(create.disabled).toBe(false);
  });

  it("marks a taken name with its text and keeps Create off", async () => {
    const { container, getByText } = page(true);
    const name = container.querySelector<HTMLInputElement>("input[name='name']")!;
    name.value = "general";
    fireEvent.input(name);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(getByText("Channel_already_exist_static")).toBeTruthy();
    expect(container.querySelector(".kv-input--error")).toBeTruthy();
    // The check has finished by now, so the button is off because of the answer and not because of
    // the wait.
    expect(container.querySelector<HTMLButtonElement>("button[type='submit']")!.disabled).toBe(true);
  });
});

/*
 * Drives the delegated reaction events and the message action against a fake environment and a
 * single message item in the document. setUp fills the models and the body, binds the events and
 * returns pick, which stands in for the user choosing an emoji by calling the callback that
 * openPicker was given. Each test hands its unbind to the shared variable, because the listeners
 * sit on document.body and would otherwise still answer in the next test.
 */
import { fireEvent } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Message, Room } from "../../core/records";
import { fakeStubEnvironment } from "../../testing/fake-stub-environment";
import { reactionAction } from "./reaction-action";
import { bindReactionEvents } from "./reaction-events";

function setUp(room: Partial<Room> = {}) {
  const env = fakeStubEnvironment();
  env.models.rooms().insert({ _id: "r1", t: "c", ...room } as Room);
  env.models.subscriptions().insert({ _id: "s1", rid: "r1", u: { _id: "u1", username: "ann" } } as never);
  env.models.messages().insert({ _id: "m1", rid: "r1", msg: "hi", u: { _id: "u2", username: "bo" } } as Message);
  // The item's id is what the handlers read to find the message, so it must equal the _id inserted
  // above. One control of each kind is present: the action button outside the reactions list, a
  // chip with a code, and the add control, which has no data-emoji.
  document.body.innerHTML = `<ul><li class="message" id="m1"><div class="message-actions">
    <button data-message-action="reaction-message"></button></div>
    <ul class="reactions"><li data-emoji=":dog:"><span class="people">Bo reacted with :dog:</span></li>
    <li class="reaction-add"></li></ul></li></ul>`;
  let picked: ((name: string) => void) | undefined;
  const deps = {
    env,
    openPicker: vi.fn((_anchor: HTMLElement, onPick: (name: string) => void) => {
      picked = onPick;
    }),
    setReaction: vi.fn(),
    callSetReaction: vi.fn(() => Promise.resolve()),
    tooltip: { showElement: vi.fn(), hide: vi.fn() },
  };
  const unbind = bindReactionEvents(document.body, deps);
  return { env, deps, unbind, pick: (name: string) => picked?.(name) };
}

/**
 * Starts as a no-op so that afterEach can call it even if a test fails before binding.
 */
let unbind = () => {};
afterEach(() => unbind());

describe("reaction controls of a message item", () => {
  it.each([["[data-message-action='reaction-message']"], [".reaction-add"]])(
    "%s opens the picker there and sends the picked name as a code",
    (selector) => {
      const { deps, pick, ...rest } = setUp();
      unbind = rest.unbind;
      const control = document.querySelector<HTMLElement>(selector)!;
      fireEvent.click(control);
      expect(deps.openPicker).toHaveBeenCalledWith(control, expect.any(Function));
      // The picker yields a bare name; the colons are added on the way, so "smile" is sent as
      // ":smile:".
      pick("smile");
      expect(deps.setReaction).toHaveBeenCalledWith(":smile:", "m1");
    },
  );

  it("does nothing for a muted user where muted users may not react", () => {
    // The fake environment's user is ann, and the room does not set reactWhenReadOnly, so being in
    // the muted list is enough to refuse.
    const { deps, ...rest } = setUp({ muted: ["ann"] });
    unbind = rest.unbind;
    fireEvent.click(document.querySelector(".reaction-add")!);
    expect(deps.openPicker).not.toHaveBeenCalled();
  });

  it("a chip click toggles its code and hides the tooltip once answered; hovering shows who reacted", async () => {
    const { deps, ...rest } = setUp();
    unbind = rest.unbind;
    const chip = document.querySelector<HTMLElement>("li[data-emoji]")!;
    fireEvent.mouseOver(chip);
    const people = chip.querySelector(".people");
    expect(deps.tooltip.showElement).toHaveBeenCalledWith(people, chip);
    expect(people?.textContent).toBe("Bo reacted with :dog:");
    // The click lands on the span inside the chip, which shows that the chip is found through its
    // descendants.
    fireEvent.click(chip.querySelector(".people")!);
    expect(deps.callSetReaction).toHaveBeenCalledWith(":dog:", "m1");
    // The tooltip is hidden in a promise callback, after the click has returned, so the check has
    // to wait.
    await vi.waitFor(() => expect(deps.tooltip.hide).toHaveBeenCalled());
  });

  it("the message action is offered only where the user may react", () => {
    const { env, ...rest } = setUp({ muted: ["ann"] });
    unbind = rest.unbind;
    const action = reactionAction(env, { openPicker: vi.fn(), setReaction: vi.fn() });
    const message = env.models.messages().findOne("m1")!;
    expect(action.condition?.(message, "message")).toBe(false);
    // ann stays muted, but this flag outweighs the list. With the room now allowing it, the next
    // two refusals come from the private flag and the missing subscription alone.
    env.models.rooms().update("r1", { $set: { reactWhenReadOnly: true } });
    expect(action.condition?.(message, "message")).toBe(true);
    expect(action.condition?.({ ...message, private: true }, "message")).toBe(false);
    env.models.subscriptions().remove({});
    expect(action.condition?.(message, "message")).toBe(false);
  });
});

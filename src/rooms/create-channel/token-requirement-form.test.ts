/*
 * Tests TokenRequirementForm together with a real CreateChannelState, since the form acts only
 * through the page's extension record. Registering puts its validation and its extra data into the
 * page's maps; changes to the switch, the room type or the token list then re-validate after the
 * delay, and submit consults the same maps. The server is a mock that reports names as free and
 * answers other calls with a created room.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CreateChannelServices, CreateChannelState, REVALIDATION_DELAY } from "./create-channel-state";
import { TokenRequirementForm } from "./token-requirement-form";

function setup(offered = true) {
  const call = vi.fn(async (method: string, ..._args: unknown[]) =>
    method === "roomNameExists" ? false : { rid: "r1", name: "gold" },
  );
  const services: CreateChannelServices = {
    call,
    nameRule: () => ({ allowSpecialChars: false, namesValidation: "[0-9a-z-]+" }),
    afterCreate: vi.fn(),
    openRoom: vi.fn(),
  };
  const page = new CreateChannelState(services);
  // The form is not registered yet; each test that needs it in the page calls register itself.
  const form = new TokenRequirementForm(page.extension, () => offered);
  return { page, form, call };
}

/** The extra data of the creation call, from a submission now. */
async function extraOf(page: CreateChannelState, call: ReturnType<typeof setup>["call"]) {
  // Index 5 is the extra data: the recorded arguments are method, name, usernames, read-only flag,
  // an empty object, extra. The first creation call is taken, so a second use needs the mock
  // cleared; a refused submission gives undefined.
  await page.submit("gold");
  return call.mock.calls.find(([method]) => method.startsWith("create"))?.[5];
}

function type(form: TokenRequirementForm, token: string, balance: string) {
  form.token.set(token);
  form.balance.set(balance);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the token form of the create page", () => {
  it("keeps Create off 300 ms after the switch goes on without a token, and on again once one is added", async () => {
    const { page, form } = setup();
    page.setName("gold");
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.canCreate()).toBe(true);
    form.register();
    // Registering alone schedules no validation; this change starts the 300 ms.
    page.setTokensRequired(true);
    await vi.advanceTimersByTimeAsync(REVALIDATION_DELAY - 1);
    expect(page.canCreate()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([page.canCreate(), form.invalid.get()]).toEqual([false, true]);
    type(form, "GOLD", "10");
    form.add();
    await vi.advanceTimersByTimeAsync(REVALIDATION_DELAY);
    expect([page.canCreate(), form.invalid.get()]).toEqual([true, false]);
  });

  it("adds only with both values, replaces a token of the same name at the end, and removes by name", () => {
    const { form } = setup();
    form.token.set("GOLD");
    expect(form.canAdd()).toBe(false);
    form.add();
    expect(form.selectedTokens.get()).toEqual([]);
    type(form, "GOLD", "7");
    form.add();
    expect([form.token.get(), form.balance.get(), form.canAdd()]).toEqual(["", "", false]);
    type(form, "SILVER", "1");
    form.add();
    // The list goes from GOLD 7, SILVER 1 to SILVER 1, GOLD 10: the old entry is taken out and the
    // new one appended.
    type(form, "GOLD", "10");
    form.add();
    expect(form.selectedTokens.get()).toEqual([
      { token: "SILVER", balance: "1" },
      { token: "GOLD", balance: "10" },
    ]);
    form.remove("SILVER");
    expect(form.selectedTokens.get()).toEqual([{ token: "GOLD", balance: "10" }]);
  });

  it("sends the requirement while shown, with any or all; a hidden form sends nothing, also for a public channel", async () => {
    const { page, form, call } = setup();
    const unregister = form.register();
    page.setTokensRequired(true);
    // The text is kept as one token name, comma included.
    type(form, "GOLD, SILVER", "10");
    form.add();
    form.requireAll.set(false);
    expect(await extraOf(page, call)).toEqual({
      tokenpass: { require: "any", tokens: [{ token: "GOLD, SILVER", balance: "10" }] },
    });
    // Without this, extraOf would find the first submission's call again.
    call.mockClear();
    unregister();
    page.setPrivate(false);
    expect(await extraOf(page, call)).toEqual({});
  });

  // A refusal needs all conditions at once: access offered, the switch on, a private group and no
  // token. The second and third rows each lift one of them.
  it.each([
    ["the switch is on and the group private", true, "p", false],
    ["token access is not offered", false, "p", true],
    ["the room is public", true, "c", true],
  ] as const)("with no token, the submission is refused only when %s", async (_case, offered, roomType, created) => {
    const { page, form, call } = setup(offered);
    form.register();
    page.setTokensRequired(true);
    page.setPrivate(roomType === "p");
    // The name comes from the argument; setName was not called, and an unanswered availability
    // check (undefined) does not block submit.
    expect(await page.submit("gold")).toBe(created ? "created" : "refused");
    expect(call.mock.calls.some(([method]) => method.startsWith("create"))).toBe(created);
  });
});

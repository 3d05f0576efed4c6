/*
 * Checks when followFirstChannel navigates, using a hand-made context whose route is reactive. The
 * decision is remembered per user in module state that lasts across tests, so each test takes a
 * user id of its own; repeating an id within a test checks that the decision holds.
 */
import { describe, expect, it, vi } from "vitest";
import { flush, ReactiveVar } from "../../platform/reactive";
import { type FirstChannelContext, followFirstChannel } from "./first-channel";

// The module subscribes to logout as it loads. This stub never calls back, so the remembered user
// is not cleared between tests.
vi.mock("../../platform/accounts", () => ({ accounts: { onLogout: () => () => {} } }));

function context(userId: string, route: string | undefined, channel = "welcome", held = true) {
  const routeName = new ReactiveVar<string | undefined>(route);
  const go = vi.fn();
  const value: FirstChannelContext = {
    userId: () => userId,
    routeName: () => routeName.get(),
    channel: () => channel,
    // With held false no channel is found, whatever its name.
    findChannel: (name) => (held && name === channel ? { _id: "r1" } : undefined),
    go,
  };
  return { value, go, routeName };
}

describe("first channel after sign-in", () => {
  it("goes to the channel once for a user signed in on the home page", () => {
    const first = context("u1", "home");
    followFirstChannel(first.value);
    expect(first.go).toHaveBeenCalledWith("/channel/welcome");
    const again = context("u1", "home");
    followFirstChannel(again.value);
    expect(again.go).not.toHaveBeenCalled();
  });

  it("never replaces a deep link, not even when the user later goes home", () => {
    const deep = context("u2", "channel");
    followFirstChannel(deep.value);
    // Leaving the deep link for home must not start a jump: the first route already decided for u2
    // and stopped the computation.
    deep.routeName.set("home");
    flush();
    followFirstChannel(context("u2", "home").value);
    expect(deep.go).not.toHaveBeenCalled();
  });

  it("waits on the index route until it lands home", () => {
    const landing = context("u3", "index");
    followFirstChannel(landing.value);
    expect(landing.go).not.toHaveBeenCalled();
    landing.routeName.set("home");
    flush();
    expect(landing.go).toHaveBeenCalledWith("/channel/welcome");
  });

  it.each([
    ["an empty setting", ""],
    ["a channel not held", "elsewhere"],
  ])("does nothing for %s", (_, channel) => {
    const run = context(`u-${channel}`, "home", channel, false);
    followFirstChannel(run.value);
    expect(run.go).not.toHaveBeenCalled();
  });
});

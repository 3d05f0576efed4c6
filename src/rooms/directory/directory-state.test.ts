/*
 * Tests DirectoryState against a server whose answers are released by hand, and the text that
 * createdAtText gives a row. Since no view is present, the tests call list themselves after each
 * change, as the page's autorun would. This makes it possible to change the search or type while a
 * request is open and see which answer ends up in the rows. Promise callbacks are flushed after
 * each answer before the state is read.
 */
import { describe, expect, it, vi } from "vitest";
import { flush } from "../../platform/reactive";
import { flushPromises } from "../../testing/promises";
import { createdAtText } from "./created-at";
import { type ChannelRow, type DirectoryQuery, DirectoryState } from "./directory-state";

/** A server whose answers the test releases one by one. */
function controlledServer() {
  // Requests are queued in the order they were sent, so pending[1] is the second one and exists
  // only once it has gone out.
  const pending: Array<{ query: DirectoryQuery; answer: (records: unknown) => void; fail: () => void }> = [];
  const browse = vi.fn(
    (query: DirectoryQuery) =>
      new Promise<unknown>((resolve, reject) =>
        pending.push({ query, answer: resolve, fail: () => reject(new Error("x")) }),
      ),
  );
  return { browse, pending };
}

/**
 * Two usernames per record give rows with users 2; ts becomes the creation text.
 */
const channels = (...names: string[]) =>
  names.map((name) => ({ name, usernames: ["a", "b"], ts: new Date(2020, 0, 1) }));

describe("directory listing", () => {
  it("keeps one request outstanding and ends on the rows of the text typed meanwhile", async () => {
    const { browse, pending } = controlledServer();
    const page = new DirectoryState(browse);
    page.list();
    page.search("g");
    // The first request, for the empty text, is still open, so this call and the next send
    // nothing.
    page.list();
    page.search("ge");
    page.search("gen");
    page.list();
    expect(browse).toHaveBeenCalledTimes(1);
    // The text has changed since this request, so its rows are dropped and one new request goes
    // out for "gen"; "g" and "ge" are never asked for.
    pending[0]!.answer(channels("stale"));
    await flushPromises();
    expect(page.results.get()).toEqual([]);
    expect(pending[1]!.query).toMatchObject({ text: "gen", page: 0, type: "channels", sortBy: "name" });
    pending[1]!.answer(channels("general"));
    await flushPromises();
    expect(page.results.get()).toEqual([{ name: "general", users: 2, createdAt: expect.any(String) }]);
  });

  it("appends later pages, stops at an empty answer or an error, and keeps the rows shown", async () => {
    const { browse, pending } = controlledServer();
    const page = new DirectoryState(browse);
    page.list();
    pending[0]!.answer(channels("a", "b"));
    await flushPromises();
    // The visible bottom edge is scrollTop plus clientHeight: 500 of 1000 is too far from the end
    // to load more, while 400 + 500 = 900 asks for page 1.
    const area = { clientHeight: 500, scrollTop: 0, scrollHeight: 1000 };
    page.scrolled(area);
    expect(page.page.get()).toBe(0);
    page.scrolled({ ...area, scrollTop: 400 });
    expect(page.page.get()).toBe(1);
    page.list();
    pending[1]!.answer(channels("c"));
    await flushPromises();
    page.scrolled({ ...area, scrollTop: 400 });
    page.list();
    // A failure ends the listing as an empty answer does: the rows of pages 0 and 1 stay, and the
    // scroll to the very bottom below sends no fourth request.
    pending[2]!.fail();
    await flushPromises();
    expect(page.end.get()).toBe(true);
    expect(page.results.get().map((row) => row.name)).toEqual(["a", "b", "c"]);
    page.scrolled({ ...area, scrollTop: 500 });
    page.list();
    expect(browse).toHaveBeenCalledTimes(3);
  });

  it("shows an empty table for a search without match and asks no further page", async () => {
    const { browse, pending } = controlledServer();
    const page = new DirectoryState(browse);
    page.search("zzz");
    page.list();
    pending[0]!.answer([]);
    await flushPromises();
    expect(page.results.get()).toEqual([]);
    // The content exactly fills the area, so the bottom is already reached; only the ended listing
    // keeps the page at 0.
    page.scrolled({ clientHeight: 500, scrollTop: 0, scrollHeight: 500 });
    expect(page.page.get()).toBe(0);
  });

  it("sorts by a clicked column, flipping the direction on the same key; the type keeps the key", () => {
    const page = new DirectoryState(controlledServer().browse);
    // Name is already the sorted column, ascending, so the first click flips it to descending.
    page.sortBy("name");
    expect(page.query()).toMatchObject({ sortBy: "name", sortDirection: "desc" });
    page.sortBy("usernames");
    expect(page.query()).toMatchObject({ sortBy: "usernames", sortDirection: "asc" });
    page.sortBy("usernames");
    // The second click on usernames had made it descending; changing the type returns the
    // direction to ascending and the page to 0 but keeps the key.
    page.setType("users");
    expect(page.query()).toMatchObject({ type: "users", sortBy: "usernames", sortDirection: "asc", page: 0 });
    expect(page.sortedColumn.get()).toBe("usernames");
  });

  it("never holds rows of the other type once the type changes, while its answer is awaited", async () => {
    const { browse, pending } = controlledServer();
    const page = new DirectoryState(browse);
    page.list();
    pending[0]!.answer(channels("general"));
    await flushPromises();
    page.search("gen");
    page.list();
    // Choosing the type already shown must not empty the table.
    page.setType("channels");
    expect(page.results.get().map((row) => row.name)).toEqual(["general"]);
    page.setType("users");
    page.list();
    expect(page.results.get()).toEqual([]);
    // This answers the "gen" search for channels, sent before the switch. Its rows must not appear
    // among users; its arrival only frees the way for the users request, pending[2].
    pending[1]!.answer(channels("general"));
    await flushPromises();
    expect(page.results.get()).toEqual([]);
    expect(pending[2]!.query).toMatchObject({ type: "users", text: "gen", page: 0 });
  });

  it("makes user rows from the answer and drops records that are not rows", async () => {
    const { browse, pending } = controlledServer();
    const page = new DirectoryState(browse);
    page.setType("users");
    page.list();
    // Only the first record has what a user row needs: null and 7 are not objects, and the third
    // lacks a username.
    pending[0]!.answer([{ username: "alice", name: "Alice", createdAt: new Date(2020, 0, 1) }, null, { name: "x" }, 7]);
    await flushPromises();
    flush();
    expect(page.results.get()).toEqual([{ name: "Alice", username: "alice", createdAt: expect.any(String) }]);
  });

  it("makes channel rows with their topic and description when they are texts", async () => {
    const { browse, pending } = controlledServer();
    const page = new DirectoryState(browse);
    page.list();
    const [general, random, odd] = channels("general", "random", "odd");
    // A topic or description that is not a string becomes undefined, but the channel's row is
    // kept.
    pending[0]!.answer([
      { ...general, topic: "Everything", description: "The default channel" },
      random,
      { ...odd, topic: 7, description: { html: "<b>x</b>" } },
    ]);
    await flushPromises();
    flush();
    const rows = page.results.get() as readonly ChannelRow[];
    expect(rows.map(({ name, topic, description }) => ({ name, topic, description }))).toEqual([
      { name: "general", topic: "Everything", description: "The default channel" },
      { name: "random", topic: undefined, description: undefined },
      { name: "odd", topic: undefined, description: undefined },
    ]);
  });
});

describe("creation text", () => {
  // Months count from 0, so this is 15 May 2024, 18:00.
  const now = new Date(2024, 4, 15, 18, 0);
  // Calendar days decide, not elapsed hours: 23:59 on the 14th is yesterday though only some 18
  // hours earlier. The expected time is formatted with the same options, the dates are written out
  // for en-GB.
  it.each([
    [
      "today",
      new Date(2024, 4, 15, 9, 5),
      new Date(2024, 4, 15, 9, 5).toLocaleTimeString("en-GB", { hour: "2-digit", minute: "2-digit" }),
    ],
    ["yesterday", new Date(2024, 4, 14, 23, 59), "yesterday"],
    ["a month ago", new Date(2024, 3, 15, 9, 5), "15/04/2024"],
    ["over a year boundary", new Date(2023, 11, 31, 12), "31/12/2023"],
  ])("%s", (_case, date, text) => {
    expect(createdAtText(date, now, "yesterday", "en-GB")).toBe(text);
  });
  it("the day before the first of a month is yesterday", () => {
    // Day 1 minus 1 is day 0 of April, which Date turns into 31 March. The custom word shows that
    // the caller's translation is used.
    expect(createdAtText(new Date(2024, 2, 31, 8), new Date(2024, 3, 1, 8), "gestern")).toBe("gestern");
    expect(createdAtText(undefined, now)).toBe("");
  });
});

/*
 * Checks how handleError turns server errors and other failures into text, and where that text
 * goes. With false as second argument the tests read the returned string; without it they look for
 * toasts in the page, or for a console call when the error has no code. The toasts live in module
 * state shared by the tests, so they are cleared after each one.
 */
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DDPError } from "../../shared/errors";
import "../i18n";
import { handleError } from "./handle-error";
import { toast } from "./toast";

function shownToasts() {
  // Lists the toasts in page order, newest first. An absent title gives undefined, and markup is
  // true when a b or i element was really built, which tells plain characters from parsed HTML.
  return [...document.querySelectorAll(".kv-toast")].map((item) => ({
    kind: [...item.classList].find((name) => name.startsWith("kv-toast--")),
    title: item.querySelector(".kv-toast__title")?.textContent,
    message: item.querySelector(".kv-toast__message")?.textContent,
    markup: item.querySelector(".kv-toast__body b, .kv-toast__body i") !== null,
  }));
}

afterEach(() => {
  // The act call flushes the re-render, so the next test starts from a page without toast
  // elements.
  act(() => toast.clear());
  vi.restoreAllMocks();
});

describe("handleError", () => {
  // A code that t returns unchanged counts as having no text, so the reason is used, then the code
  // itself. Details given as an array are dropped whole, which leaves the __action__ placeholder
  // unfilled in the last row.
  it.each<[string, unknown, string]>([
    [
      "fills the code's text from translated details",
      { error: "error-action-not-allowed", reason: "Not allowed", details: { action: "Message_editing" } },
      "Message editing is not allowed",
    ],
    [
      "fills numbers as they are",
      { error: "error-too-many-requests", details: { seconds: 12 } },
      "Error, too many requests. Please slow down. You must wait 12 seconds before trying again.",
    ],
    [
      "reads an error of the server connection",
      new DDPError("error-action-not-allowed", "Not allowed", { action: "Message_editing" }),
      "Message editing is not allowed",
    ],
    ["uses the code's text, not the reason", { error: "error-invalid-user", reason: "Bad user" }, "Invalid user"],
    ["falls back to the reason for a code without text", { error: "error-unknown-x", reason: "Oops" }, "Oops"],
    ["shows the code when it has neither text nor reason", { error: "error-unknown-x" }, "error-unknown-x"],
    ["takes a numeric code", { error: 404, reason: "Method 'x' not found" }, "Method 'x' not found"],
    [
      "keeps markup characters as plain text",
      { error: "error-action-not-allowed", details: { action: "<img src=x onerror=alert(1)>" } },
      "<img src=x onerror=alert(1)> is not allowed",
    ],
    [
      "ignores details that are not a record",
      { error: "error-action-not-allowed", details: ["x"] as never },
      "__action__ is not allowed",
    ],
  ])("%s", (_name, error, text) => {
    expect(handleError(error, false)).toBe(text);
    expect(shownToasts()).toEqual([]);
  });

  it("leaves the caller's error record as it was", () => {
    // Frozen, so that writing a translated value back into the details would throw here.
    const error = { error: "error-action-not-allowed", details: Object.freeze({ action: "Message_editing" }) };
    handleError(error, false);
    expect(error.details).toEqual({ action: "Message_editing" });
  });

  it("shows an error toast with the text, titled by errorTitle when given", () => {
    act(() => {
      expect(
        handleError({ error: "error-action-not-allowed", details: { action: "Message_editing" } }),
      ).toBeUndefined();
      handleError({ error: "error-invalid-user", details: { errorTitle: "Error" } });
    });
    // The order is the reverse of the calls because new toasts go on top.
    expect(shownToasts()).toEqual([
      { kind: "kv-toast--error", title: "Error", message: "Invalid user", markup: false },
      { kind: "kv-toast--error", title: undefined, message: "Message editing is not allowed", markup: false },
    ]);
  });

  it("shows markup in the text and the title as characters", () => {
    act(() => {
      handleError({ error: "error-action-not-allowed", details: { action: "<b>x</b>", errorTitle: "<i>Careful</i>" } });
    });
    expect(shownToasts()).toEqual([
      { kind: "kv-toast--error", title: "<i>Careful</i>", message: "<b>x</b> is not allowed", markup: false },
    ]);
  });

  it.each<[string, unknown, string]>([
    ["an exception", new TypeError("x is undefined"), "x is undefined"],
    ["a record without code", { reason: "socket closed" }, "socket closed"],
    ["a bare text", "boom", "boom"],
    ["a record of nothing", {}, "Error"],
  ])("logs %s to the console only", (_name, failure, text) => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    act(() => {
      handleError(failure);
    });
    expect(shownToasts()).toEqual([]);
    expect(logged).toHaveBeenCalledWith(failure);
    // Without a code the fallback runs from reason to message, then a bare string, then the text
    // for "Error". Passing false returns that text but still logs the failure.
    expect(handleError(failure, false)).toBe(text);
  });
});

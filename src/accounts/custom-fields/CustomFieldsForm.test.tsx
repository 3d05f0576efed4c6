/*
 * Renders the custom fields form from definitions stored as JSON text in a setting, then reads the
 * drawn controls back from the document. The setting is shared, so each test sets it before
 * rendering and the cleanup deletes it.
 */
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import "../../core/i18n";
import { settings } from "../../core/settings/registry";
import { flush } from "../../platform/reactive";
import { CustomFieldsForm } from "./CustomFieldsForm";

/**
 * `when` has a type the form draws no control for, so it never appears among the names. `secret`
 * is missing only when `hideFromForm` is passed.
 */
const definitions = JSON.stringify({
  team: { type: "select", options: ["ops", "dev", "qa"], defaultValue: "dev" },
  size: { type: "select", options: ["s", "m"] },
  nick: { type: "text", maxLength: 12 },
  secret: { type: "text", hideFromForm: true },
  when: { type: "date" },
});

afterEach(() => {
  cleanup();
  settings.dict.delete("Accounts_CustomFields");
  vi.restoreAllMocks();
});

/**
 * Finds controls by their mark, in document order, so comparing the list also checks the order of
 * the fields.
 */
const names = () =>
  [...document.querySelectorAll("[data-customfield='true']")].map((field) => field.getAttribute("name"));
const value = (name: string) => document.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`)!.value;

describe("customFieldsForm", () => {
  it("draws the fields in order, preselects by form value, then default, then the first choice", () => {
    settings.dict.set("Accounts_CustomFields", definitions);
    render(<CustomFieldsForm formData={{ nick: "jo", size: "m" }} />);
    expect(names()).toEqual(["team", "size", "nick", "secret"]);
    // `team` has no form value and takes its default "dev"; `size` has no default and takes "m"
    // from the form data.
    expect([value("team"), value("size"), value("nick")]).toEqual(["dev", "m", "jo"]);
    expect(document.querySelector<HTMLInputElement>("[name=nick]")!.maxLength).toBe(12);
    // The older markup gives each of the four drawn controls an error line, even with no message
    // to show.
    expect(document.querySelectorAll(".kv-input-error")).toHaveLength(4);
  });

  it("leaves out hidden fields for registration, and the newer markup adds an empty choice and no error lines", () => {
    settings.dict.set("Accounts_CustomFields", definitions);
    render(<CustomFieldsForm hideFromForm new />);
    expect(names()).toEqual(["team", "size", "nick"]);
    // Neither a form value nor a default selects an option here, so the browser settles on the
    // first one, the added empty choice.
    expect(value("size")).toBe("");
    expect(document.querySelectorAll(".kv-input-error")).toHaveLength(0);
  });

  it("follows the setting, keeping the last valid definitions when the text is broken", () => {
    // Silences the expected complaint and records it for the last assertion.
    vi.spyOn(console, "error").mockImplementation(() => {});
    settings.dict.set("Accounts_CustomFields", definitions);
    render(<CustomFieldsForm />);
    act(() => {
      settings.dict.set("Accounts_CustomFields", '{"city":{"type":"text"}}');
      flush();
    });
    expect(names()).toEqual(["city"]);
    act(() => {
      settings.dict.set("Accounts_CustomFields", "{broken");
      flush();
    });
    expect(names()).toEqual(["city"]);
    expect(console.error).toHaveBeenCalledWith("Invalid JSON for Accounts_CustomFields");
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import "../../core/i18n";
import { toast } from "../../core/errors";
import { ChatMessage, ChatSubscription } from "../../core/models";
import type { Message, Subscription } from "../../core/records";
import { AutoTranslatePanel, type AutoTranslatePanelProps } from "./AutoTranslateFlexTab";
import { AutoTranslateFeature } from "./auto-translate";

// Vitest hoists this call above the imports, so the factory loads `Collection` with a dynamic
// import of its own. The panel reads its user from here, which makes `pt-BR` the language it falls
// back to.
vi.mock("../../platform/accounts", async () => ({
  accounts: {
    users: new (await import("../../platform/collection")).Collection(null),
    onLogin: () => () => {},
    onLoginFailure: () => () => {},
    onTokenRemoved: () => () => {},
    onLogout: () => () => {},
    user: () => ({ _id: "me", username: "ann", language: "pt-BR" }),
    userId: () => "me",
  },
}));

/**
 * The entry `xx` has no name, so the panel must list it by its code.
 */
const LANGUAGES = [{ language: "de", name: "Alemão" }, { language: "pt", name: "Português" }, { language: "xx" }];

/**
 * Inserts the room's subscription before rendering, so the first draw already finds it. `answers`
 * replaces the server's reply for single methods; otherwise the language request yields
 * `LANGUAGES` and every other call resolves to true. `calls` records each call as its method name
 * followed by its arguments.
 */
function setUp(subscription: Partial<Subscription> = {}, answers: Record<string, () => Promise<unknown>> = {}) {
  ChatSubscription.insert({ _id: "s1", rid: "r1", ...subscription } as Subscription);
  const calls: unknown[][] = [];
  const callMethod = vi.fn((method: string, ...args: unknown[]) => {
    calls.push([method, ...args]);
    const answer =
      answers[method] ?? (() => Promise.resolve(method.endsWith("getSupportedLanguages") ? LANGUAGES : true));
    return answer();
  }) as unknown as AutoTranslatePanelProps["callMethod"];
  const feature = new AutoTranslateFeature({
    subscription: (rid) => ChatSubscription.findOne({ rid }),
    user: () => ({ _id: "me", username: "ann", language: "pt-BR" }),
    defaultLanguage: () => "en",
    setLocal: () => {},
    storedMessage: () => undefined,
    translateMessage: () => Promise.resolve(),
    showError: () => {},
  });
  // Renders the inner panel directly, so no permission is needed and the feature has to be passed
  // in.
  const view = render(<AutoTranslatePanel rid="r1" feature={feature} callMethod={callMethod} />);
  return { ...view, calls };
}

// The collections and the toasts are shared between tests. The panel is unmounted first, so that
// it does not react to the removal of its subscription.
afterEach(() => {
  cleanup();
  ChatSubscription.remove({});
  ChatMessage.remove({});
  act(() => toast.clear());
});

describe("the Auto Translate panel", () => {
  it("asks for the names in the user's language and shows the current one, a regional code by its language", async () => {
    const { container, calls } = setUp({ autoTranslate: true });
    expect(calls[0]).toEqual(["autoTranslate.getSupportedLanguages", "pt-BR"]);
    // The subscription holds no language, so the user's `pt-BR` applies; the list has only `pt`,
    // whose name is shown. The wait is needed because the list arrives through a promise.
    await waitFor(() => expect(container.querySelector(".auto-translate__current")?.textContent).toBe("Português"));
    expect(container.querySelector<HTMLInputElement>("#autoTranslate")?.checked).toBe(true);
    fireEvent.click(container.querySelector(".auto-translate__edit")!);
    const options = [...container.querySelectorAll("option")].map((option) => option.textContent);
    expect(options).toEqual(["Alemão", "Português", "xx"]);
    expect(container.querySelector<HTMLSelectElement>("select")?.value).toBe("pt");
  });

  it("saves the switch as 1 or 0 and draws again the others' translated messages", async () => {
    ChatMessage.insert({
      _id: "m1",
      rid: "r1",
      msg: "hi",
      u: { _id: "bob" },
      translations: { pt: "oi" },
    } as unknown as Message);
    // This message has no translations, so switching translation on changes nothing in how it is
    // drawn.
    ChatMessage.insert({ _id: "m2", rid: "r1", msg: "plain", u: { _id: "bob" } } as unknown as Message);
    const { container, calls } = setUp({ autoTranslate: false });
    fireEvent.click(container.querySelector("#autoTranslate")!);
    await waitFor(() =>
      expect(calls).toContainEqual([
        "autoTranslate.saveSettings",
        "r1",
        "autoTranslate",
        "1",
        { defaultLanguage: "pt-BR" },
      ]),
    );
    // The redraw mark is written only after the save has resolved, hence a second wait.
    await waitFor(() =>
      expect((ChatMessage.findOne("m1") as { autoTranslateRedraw?: number }).autoTranslateRedraw).toBe(1),
    );
    // Checked once `m1` carries its mark, when the redraw pass has run; earlier the missing mark
    // would prove nothing.
    expect((ChatMessage.findOne("m2") as { autoTranslateRedraw?: number }).autoTranslateRedraw).toBeUndefined();
  });

  it("refuses a language the list does not hold, and keeps the editor open on a failed save", async () => {
    const { container, calls } = setUp(
      { autoTranslateLanguage: "fr" },
      {
        "autoTranslate.saveSettings": () =>
          Promise.reject({ error: "error-invalid-language", reason: "Invalid language" }),
      },
    );
    await waitFor(() => expect(container.querySelectorAll("option").length).toBe(0));
    // A language the server does not offer shows as its code, in the row and in the list, rather than a blank.
    await waitFor(() => expect(container.querySelector(".auto-translate__current")!.textContent).toBe("fr"));
    fireEvent.click(container.querySelector(".auto-translate__edit")!);
    // Counts the three offered languages only; the disabled option that shows `fr` is left out by
    // the selector.
    await waitFor(() => expect(container.querySelectorAll("option:not([disabled])").length).toBe(3));
    const select = container.querySelector("select")!;
    expect(select.selectedOptions[0]?.textContent).toBe("fr");
    // Nothing has been chosen and `fr` has no entry in the list, so the code to save is empty. The
    // panel reports it and must not call the server.
    fireEvent.click(container.querySelector(".kv-button--primary")!);
    await waitFor(() => expect(document.body.textContent).toContain("Invalid setting"));
    expect(calls.some(([method]) => method === "autoTranslate.saveSettings")).toBe(false);
    // `de` is in the list and passes the panel's own check, so this time the refusal comes from
    // the server.
    fireEvent.change(container.querySelector("select")!, { target: { value: "de" } });
    fireEvent.click(container.querySelector(".kv-button--primary")!);
    await waitFor(() =>
      expect(calls).toContainEqual([
        "autoTranslate.saveSettings",
        "r1",
        "autoTranslateLanguage",
        "de",
        { defaultLanguage: "pt-BR" },
      ]),
    );
    // The editor closes only in the success branch of `save`; a rejected call goes to
    // `handleError` and leaves it open for another try.
    expect(container.querySelector(".auto-translate__editor")).not.toBeNull();
  });
});

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { flushPromises } from "../../testing/promises";
import { createShellTexts } from "./shell-text";

const table = (language: string) =>
  JSON.parse(readFileSync(join("src/shell/i18n", `${language}.i18n.json`), "utf8")) as Record<string, string>;

function loaded(languageTag: string, protocol = "file:") {
  const asked: string[] = [];
  const texts = createShellTexts({
    languageTag,
    protocol,
    fetchTable: async (path) => {
      asked.push(path);
      const language = /([a-z]+)\.i18n\.json$/.exec(path)?.[1] ?? "";
      if (!["en", "pt", "de", "zh"].includes(language)) throw new Error("404");
      return table(language);
    },
  });
  return new Promise<{ texts: typeof texts; asked: string[] }>((resolve) =>
    texts.loadI18n(() => resolve({ texts, asked })),
  );
}

describe("the shell's texts", () => {
  it.each([
    ["pt-BR", "Connect", "Conectar"],
    ["de-AT", "Connect", "Verbinden"],
    ["de-AT", "No_thanks", "No, thanks"],
    ["zh-CN", "new_native_apps_title", "Upgrade Korvel"],
    ["fr-FR", "Connect", "Connect"],
    ["en-US", "Information", "Information"],
  ])("on a %s device show %s as %j", async (tag, key, text) => {
    const { texts } = await loaded(tag);
    expect(texts.shellText(key)).toBe(text);
  });

  it("fill their placeholders in order in every language", async () => {
    for (const tag of ["en", "pt", "de", "zh"]) {
      const { texts } = await loaded(tag);
      const filled = texts.shellText("Failed_to_register_the_server_s_s", "https://a.example", "timeout") ?? "";
      expect(filled, tag).toContain("https://a.example");
      expect(filled, tag).toContain("timeout");
    }
    const { texts } = await loaded("en");
    expect(texts.shellText("Downloading_files_s_s", 3, 120)).toBe("Downloading files<br/>3 / 120");
    expect(texts.shellText()).toBeUndefined();
  });

  it("are asked for at the absolute folder over http, one file for an English device", async () => {
    expect((await loaded("de-DE", "http:")).asked).toEqual(["/shared/i18n/en.i18n.json", "/shared/i18n/de.i18n.json"]);
    expect((await loaded("en-GB", "http:")).asked).toEqual(["/shared/i18n/en.i18n.json"]);
  });

  it("tell when their tables are in, at once for a late caller", async () => {
    const { texts } = await loaded("pt-BR");
    const late = vi.fn();
    texts.onLoaded(late);
    expect(late).toHaveBeenCalledTimes(1);
    let answer: (value: unknown) => void = () => undefined;
    const slow = createShellTexts({
      languageTag: "en",
      protocol: "http:",
      fetchTable: () => new Promise((resolve) => (answer = resolve)),
    });
    const early = vi.fn();
    slow.onLoaded(early);
    slow.loadI18n();
    expect(early).not.toHaveBeenCalled();
    answer({ Connect: "Connect" });
    await flushPromises();
    expect(early).toHaveBeenCalledTimes(1);
    expect(slow.shellText("Connect")).toBe("Connect");
  });

  it("are their keys while no table has loaded", () => {
    const texts = createShellTexts({
      languageTag: "en",
      protocol: "http:",
      fetchTable: () => new Promise(() => undefined),
    });
    expect(texts.shellText("Loading_s", "x")).toBe("Loading_s");
  });

  it("ship the same keys in Portuguese as in English, and the other languages lack only what they lack", () => {
    const english = Object.keys(table("en"));
    expect(Object.keys(table("pt")).sort()).toEqual([...english].sort());
    expect(english.filter((key) => !(key in table("de"))).length).toBeGreaterThanOrEqual(4);
  });
});

// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { callbacks } from "../../core/callbacks";
import { useSettings } from "../../testing/fake-settings";
import {
  CASE_SETTINGS,
  executableMarkupIn,
  markdownCases,
  strayPlaceholders,
  xssCases,
} from "../markdown/markdown-cases";
import {
  forgetRenderedBodies,
  type RenderRecord,
  renderMentions,
  renderMessageBody,
  renderRtcMessage,
  streamMessage,
} from "./pipeline";
import { parkToken } from "./tokens";

// Vitest hoists this above the imports, so the pipeline gets the fake settings from its first
// load. The factory imports dynamically because the static imports are not yet available at that
// point.
vi.mock("../../core/settings", async () => (await import("../../testing/fake-settings")).settingsModule);

/**
 * Hook and id of the passes added by the running test. The registry is shared by the tests here,
 * so a pass left behind would change the bodies of later ones.
 */
const added: [Parameters<typeof callbacks.remove>[0], string][] = [];

function addPass(id: string, priority: number | string | undefined, pass: (record: RenderRecord) => unknown) {
  callbacks.add("renderMessage", pass, priority, id);
  added.push(["renderMessage", id]);
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so nothing is removed a second
  // time after the next test.
  for (const [hook, id] of added.splice(0)) callbacks.remove(hook, id);
  vi.restoreAllMocks();
});

/** A pass that appends its mark, so the body shows the run order. */
const appending = (mark: string) => (record: RenderRecord) => {
  record.html = `${record.html ?? ""}${mark}`;
  return record;
};

describe("renderMessageBody", () => {
  it("escapes the text; blank text stays as it is; no text gives nothing", () => {
    useSettings({});
    expect(renderMessageBody({ msg: `a < b & "c" 'd'` })).toBe("a &lt; b &amp; &quot;c&quot; &#39;d&#39;");
    const blankSeen: (string | undefined)[] = [];
    addPass("blank", 0, (record) => {
      blankSeen.push(record.html);
      return record;
    });
    // Blank text still goes through the passes, as `blankSeen` shows, and its white space is kept.
    expect(renderMessageBody({ msg: "  \n " })).toBe("  \n ");
    expect(blankSeen).toEqual(["  \n "]);
    // A record without `msg` gives undefined rather than an empty string.
    expect(renderMessageBody({})).toBeUndefined();
  });

  it("passes see the five-character escape, apostrophes as &#39;", () => {
    let seen = "";
    addPass("seen", 0, (record) => {
      seen = record.html ?? "";
      return record;
    });
    renderMessageBody({ msg: `<&>"'` });
    expect(seen).toBe("&lt;&amp;&gt;&quot;&#39;");
  });

  const orderCases: { name: string; passes: [id: string, priority: number | string | undefined][]; order: string }[] = [
    {
      name: "ascending priority",
      passes: [
        ["c", 1000],
        ["a", -1000],
        ["b", 0],
      ],
      order: "abc",
    },
    {
      name: "ties in the order of adding",
      passes: [
        ["x", 0],
        ["y", 0],
        ["z", 0],
      ],
      order: "xyz",
    },
    {
      name: "missing or text priority counts as MEDIUM",
      passes: [
        ["m", undefined],
        ["h", -1],
        ["t", "9"],
        ["l", 1],
      ],
      order: "hmtl",
    },
    {
      name: "HIGH - 3 before HIGH - 1 before HIGH",
      passes: [
        ["k", -1000],
        ["i", -1003],
        ["j", -1001],
      ],
      order: "ijk",
    },
  ];
  // Passes are added in the listed order, so the expected string shows the sorting. In the MEDIUM
  // case, reading "9" as a number would put "t" last and give `hmlt` instead of `hmtl`. The text
  // is empty but present, which leaves just the marks in the body.
  it.each(orderCases)("runs passes by $name", ({ passes, order }) => {
    for (const [id, priority] of passes) addPass(id, priority, appending(id));
    expect(renderMessageBody({ msg: "" })).toBe(order);
  });

  it("a pass re-added goes behind its equals; a pass added twice under one id runs once", () => {
    addPass("p", 0, appending("p"));
    addPass("q", 0, appending("q"));
    // The first registration under an id wins: this one marks with a capital "Q", which must not
    // appear in the body.
    addPass("q", 0, appending("Q"));
    callbacks.remove("renderMessage", "p");
    addPass("p", 0, appending("p"));
    // Removing "p" gives up its place among equal priorities, so adding it again puts it behind
    // "q".
    expect(renderMessageBody({ msg: "" })).toBe("qp");
  });

  it("skips a pass that throws, keeping what the passes before it made, and renders other messages", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    addPass("first", -1, appending("1"));
    addPass("broken", 0, (record) => {
      // The pass leaves both a changed body and a parked token before it throws; neither may show
      // in the result.
      record.html = "garbage";
      parkToken(record, "<b>half</b>");
      throw new Error("boom");
    });
    addPass("last", 1, appending("3"));
    expect(renderMessageBody({ msg: "a" })).toBe("a13");
    // The broken pass stays registered and fails again for the second message, hence the two
    // logged errors.
    expect(renderMessageBody({ msg: "b" })).toBe("b13");
    expect(error).toHaveBeenCalledTimes(2);
    expect(String(error.mock.calls[0]?.[0])).toContain('"broken"');
  });

  it("ignores a result that is not a record", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The string must not replace the record: the next pass still finds the body "a" and appends
    // to it.
    addPass("text", 0, () => "not a record");
    addPass("after", 1, appending("!"));
    expect(renderMessageBody({ msg: "a" })).toBe("a!");
  });

  it("puts parked pieces back literally, last-created first, at their first occurrence only", () => {
    addPass("park", 0, (record) => {
      // Contains `$&`, `$1`, `$$` and `$'`, which `String.replace` would expand if the piece were
      // passed as a plain replacement string.
      const inner = parkToken(record, "<em>$&amp; $1 $$ $'</em>");
      // The outer piece holds the inner one's placeholder, so the outer must be put back first;
      // otherwise the inner placeholder would not yet be in the body when its turn came.
      const outer = parkToken(record, `<code>${inner}</code>`);
      // The same placeholder is written twice: the first is replaced and the second stays as raw
      // token text, which the pattern below expects at the end.
      record.html = `${record.html} ${outer} ${outer}`;
      return record;
    });
    const html = renderMessageBody({ msg: "x" }) ?? "";
    expect(html).toMatch(/^x <code><em>\$&amp; \$1 \$\$ \$'<\/em><\/code> =!=[A-Za-z0-9]{17}=!=$/);
  });

  it("never expands a placeholder the user typed or the record brought along", () => {
    const forged = "=!=AAAAAAAAAAAAAAAAA=!=";
    addPass("park", 0, (record) => {
      record.html = `${record.html} ${parkToken(record, "<b>real</b>")}`;
      return record;
    });
    // The forged placeholder is both typed in the text and listed in `tokens` on the incoming
    // record. Neither may bring in its markup, while the token parked during this rendering is
    // still expanded.
    const record = { msg: `${forged} and ${forged}`, tokens: [{ token: forged, text: "<i>forged</i>" }] };
    expect(renderMessageBody(record)).toBe(`${forged} and ${forged} <b>real</b>`);
  });

  it("renders a frozen record and lets an unfrozen one carry the passes' changes", () => {
    addPass("attachments", 0, (record) => {
      record.attachments = [{ text: "labelled" }];
      return record;
    });
    expect(renderMessageBody(Object.freeze({ msg: "frozen" }))).toBe("frozen");
    const open: RenderRecord = { msg: "open" };
    renderMessageBody(open);
    // The change lands on the caller's own object, so callers can read the replaced attachments
    // from the record after rendering.
    expect(open.attachments).toEqual([{ text: "labelled" }]);
  });

  it("renders a message version once, again when its passes change or when rendered bodies are forgotten", () => {
    let runs = 0;
    addPass("counted", 0, (record) => {
      runs++;
      return record;
    });
    // Makes a new object per call with the same id and text, so the time alone decides whether the
    // version is a known one.
    const version = (at: number) => ({ _id: "m1", msg: "hello", _updatedAt: new Date(at) });
    for (let i = 0; i < 3; i++) expect(renderMessageBody(version(1))).toBe("hello");
    expect(runs).toBe(1);
    renderMessageBody(version(2));
    expect(runs).toBe(2);
    // Adding any pass, even one that changes nothing, makes the pass list a different one, and
    // bodies made with the old list are not reused.
    addPass("another", 1, (record) => record);
    renderMessageBody(version(2));
    expect(runs).toBe(3);
    // Neither the version nor the passes change here, so the fourth run comes from the forgetting
    // alone.
    forgetRenderedBodies();
    renderMessageBody(version(2));
    expect(runs).toBe(4);
  });

  it("sanitises the finished body, keeping links to listed schemes and checked inline images", () => {
    // Lists ssh but not ftp, so the two links in the markup below must come out differently.
    useSettings({ Markdown_SupportSchemesForLink: "http,https,ssh" });
    addPass("markup", 0, (record) => {
      record.html +=
        '<img src=x onerror="alert(1)"><a href="ssh://host" target="_blank">s</a><a href="ftp://h">f</a>' +
        '<div class="inline-image" style="background-image: url(&quot;https://example.com/a.png&quot;);"></div>' +
        '<div style="background-image: url(&quot;javascript:alert(1)&quot;)"></div><strike>gone</strike>';
      return record;
    });
    // The event handler is gone, the ssh link has gained `rel`, and the ftp link has lost its
    // `href` but kept its text. The https background stays, while the `javascript:` one loses its
    // whole style attribute.
    expect(renderMessageBody({ msg: "m" })).toBe(
      'm<img src="x"><a href="ssh://host" target="_blank" rel="noopener noreferrer">s</a><a>f</a>' +
        '<div class="inline-image" style="background-image: url(&quot;https://example.com/a.png&quot;);"></div>' +
        "<div></div><strike>gone</strike>",
    );
  });
});

describe("the other hooks", () => {
  it("renderMentions runs only its own hook on the escaped text and sanitises", () => {
    // Registered for message bodies; an exclamation mark in the result would mean the two hooks
    // are mixed up.
    addPass("not-for-mentions", 0, appending("!"));
    callbacks.add(
      "renderMentions",
      (record: RenderRecord) => {
        record.html = record.html?.replace(
          "@ana",
          '<a class="mention-link" data-username="ana" onclick="x()">@ana</a>',
        );
        return record;
      },
      0,
      "mentions-test",
    );
    // This pass was added without `addPass`, so it has to be listed by hand to be removed after
    // the test.
    added.push(["renderMentions", "mentions-test"]);
    // The typed `<b>` was escaped before the hook ran and stays text, while the link the pass made
    // stays markup without its `onclick`.
    expect(renderMentions({ msg: "<b>hi</b> @ana" })).toBe(
      '&lt;b&gt;hi&lt;/b&gt; <a class="mention-link" data-username="ana">@ana</a>',
    );
  });

  it("streamMessage runs every listener even when one throws", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const seen: string[] = [];
    // Priority -1 puts the throwing listener ahead of the recording one, so the record is made
    // after the failure.
    callbacks.add(
      "streamMessage",
      () => {
        throw new Error("x");
      },
      -1,
      "stream-a",
    );
    callbacks.add(
      "streamMessage",
      (message: { _id: string }) => {
        seen.push(message._id);
      },
      0,
      "stream-b",
    );
    added.push(["streamMessage", "stream-a"], ["streamMessage", "stream-b"]);
    streamMessage({ _id: "m1" });
    expect(seen).toEqual(["m1"]);
  });

  it("renderRtcMessage gives an empty body while nothing fills its hook", () => {
    // The text "x" is not used as a fallback for the missing passes.
    expect(renderRtcMessage({ t: "rtc", msg: "x" })).toBe("");
  });
});

// The markdown table and the hostile inputs through the whole pipeline, sanitiser included: what reaches
// the page is what markdown made, and nothing that runs.
async function pipelineWith(settings: Readonly<Record<string, unknown>>) {
  // Starts a new module graph, so settings, registered passes and loaded parsers of an earlier
  // case do not carry over. The modules needed are therefore imported again below; the static
  // imports at the top still point to the old instances.
  vi.resetModules();
  const fake = await import("../../testing/fake-settings");
  fake.useSettings({ ...CASE_SETTINGS, ...settings });
  const { loadHighlightLanguages, loadMarkedParser, registerMarkdown } = await import("../markdown");
  registerMarkdown();
  // Waits for the highlighter languages and the parser, so that the output does not depend on when
  // they arrive.
  await Promise.all([loadHighlightLanguages(), loadMarkedParser()]);
  // Imported after the reset, the pipeline shares its callback registry with the markdown passes
  // just registered. The statically imported `renderMessageBody` would look in the earlier
  // registry.
  return (await import("./pipeline")).renderMessageBody;
}

/**
 * Parses and serialises the markup so that equivalent spellings compare equal; `&quot;` in text,
 * for example, becomes a plain quote on both sides.
 */
function normalised(html: string): string {
  const template = document.createElement("template");
  template.innerHTML = html;
  return template.innerHTML;
}

describe("markdown through the pipeline", () => {
  // Makes one row per case and parser, so a case listing two parsers runs as two tests.
  const cases = markdownCases.flatMap((c) => c.parsers.map((parser) => [`${parser}: ${c.name}`, parser, c] as const));
  it.each(cases)("%s", async (_name, parser, c) => {
    const render = await pipelineWith({ ...c.settings, Markdown_Parser: parser });
    expect(normalised(render({ msg: c.input }) ?? "")).toBe(normalised(c.expected));
  });

  it.each(xssCases.map((c) => [c.name, c] as const))("hostile: %s", async (_name, c) => {
    // Hostile input goes through all three parser settings, whichever one the case was written
    // for.
    for (const parser of ["original", "marked", "disabled"]) {
      const render = await pipelineWith({ ...c.settings, Markdown_Parser: parser });
      const html = render({ msg: c.input }) ?? "";
      // Checks the pipeline's raw output rather than a normalised copy, so the comparison helper
      // cannot alter what is examined.
      expect(executableMarkupIn(html)).toEqual([]);
      expect(strayPlaceholders(html, c.input)).toBe(0);
    }
  });
});

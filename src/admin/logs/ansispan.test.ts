/*
 * Pins the exact markup made from terminal text: `ansispan` handles escaping and colour, bold and
 * italic codes, while `logLineMarkup` also treats line breaks, blanks and the leading time stamp.
 * Whole strings are compared, so attribute spacing matters too.
 */
import { describe, expect, it } from "vitest";
import { ansispan, logLineMarkup } from "./ansispan";

const E = "\u001b";

describe("ansispan", () => {
  // Codes without a conversion, such as 4 and 91, pass through untouched, and colours that are
  // never reset leave their spans open. An "&lt;" already in the text is escaped again, so it
  // reads as typed.
  it.each([
    ["<b>bold?</b>", "&lt;b&gt;bold?&lt;/b&gt;"],
    [`${E}[31mred${E}[39m`, '<span style="color: red">red</span>'],
    [`${E}[0;32mlime${E}[0m`, '<span style="color: lime">lime</span>'],
    [`${E}[34mblue${E}[m`, '<span style="color: #6B98FF">blue</span>'],
    [
      `${E}[30m${E}[35m${E}[36m${E}[37m${E}[33m`,
      ["gray", "#FF00FF", "cyan", "white", "yellow"].map((c) => `<span style="color: ${c}">`).join(""),
    ],
    [`${E}[1mbold${E}[22m and ${E}[3mitalic${E}[23m`, "<b>bold</b> and <i>italic</i>"],
    [`${E}[4munderlined${E}[91m`, `${E}[4munderlined${E}[91m`],
    ["a  b\nc", "a  b\nc"],
    ["GET /x?a=1&notify=on &lt;", "GET /x?a=1&amp;notify=on &amp;lt;"],
  ])("%j gives %j", (text, markup) => {
    expect(ansispan(text)).toBe(markup);
  });
});

describe("the log line converter", () => {
  // A backslash followed by "n" breaks the line just as a real newline does. Blanks become
  // "&nbsp;" in the text but not inside the generated tags, whose attributes need them. Only a
  // stamp at the start is wrapped; a second one stays plain.
  it.each([
    ["<b>x</b>", "&lt;b&gt;x&lt;/b&gt;"],
    ["one\ntwo", "one<br>two"],
    ["one\\ntwo", "one<br>two"],
    ["a   b\tc", "a&nbsp;&nbsp;&nbsp;b&nbsp;c"],
    [`${E}[31mred text${E}[39m`, '<span style="color: red">red&nbsp;text</span>'],
    [
      "I20270101-19:27:04.123(1) started I20270101-19:27:05.000(1)",
      '<span class="terminal-time">I20270101-19:27:04.123(1)</span>&nbsp;started&nbsp;I20270101-19:27:05.000(1)',
    ],
    ["W20270101-09:00:00.001(-5) late", '<span class="terminal-time">W20270101-09:00:00.001(-5)</span>&nbsp;late'],
    ["no stamp 2027-01-01", "no&nbsp;stamp&nbsp;2027-01-01"],
    // The stamp ends where its zone does: never inside the blank after it, nor short of a zone of two digits.
    ["I20270101-19:27:04.123 started", '<span class="terminal-time">I20270101-19:27:04.123</span>&nbsp;started'],
    ["I20270101-19:27:04.123(10) x", '<span class="terminal-time">I20270101-19:27:04.123(10)</span>&nbsp;x'],
    ["I20270101-19:27:04.123(-10) x", '<span class="terminal-time">I20270101-19:27:04.123(-10)</span>&nbsp;x'],
    ["I20270101-19:27:04.123(5.5) x", '<span class="terminal-time">I20270101-19:27:04.123(5.5)</span>&nbsp;x'],
    // An entity name in the text (even "&not" without its semicolon) would be read as its character.
    ["?a=1&notify=on&copy;", "?a=1&amp;notify=on&amp;copy;"],
  ])("%j gives %j", (text, markup) => {
    expect(logLineMarkup(text)).toBe(markup);
  });
});

/*
 * Splits a typed line into a command and its argument, calls the matching method of the target and
 * returns the text to print. Nothing is printed here and no state is kept between lines. Bad input
 * throws, which the async function turns into a rejection for the caller to show.
 */
import type { OutsideEvents } from "./host";

// The `npm run shell` console: one command a line, each an outside event delivered to the page on screen.

export const CONSOLE_HELP = [
  "Commands (each reaches the page on screen, or the next page to open):",
  "  open-url <url>                a deep link, e.g. open-url clientapp-korvel:http://127.0.0.1:3000",
  '  push <json> [--foreground]    a push tap, e.g. push {"host":"http://127.0.0.1:3000","rid":"GENERAL","type":"c","name":"general"}',
  "  share-text <text>             another app shares a text",
  "  share-image <file>            another app shares an image file of this machine",
  "  share <json>                  a share intent as given (to try bad ones)",
  "  quick-action <type|json>      a home-screen quick action: a server address, new, or a record",
  "  pause | resume                the app goes to the background and comes back",
  "  keyboard show|hide            the on-screen keyboard",
  "  new-client                    changes a file of the server's client, as a new build would",
].join("\n");

export interface ConsoleTarget extends OutsideEvents {
  /**
   * Optional because not each session has a client it may change; the command checks for it before
   * calling.
   */
  newClient?(): void;
}

/**
 * Replaces the parser's error with one that quotes the typed text.
 */
const json = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`not JSON: ${text}`);
  }
};

/** Runs one console line; answers what to print. */
export async function runConsoleLine(line: string, target: ConsoleTarget): Promise<string> {
  const trimmed = line.trim();
  const space = trimmed.indexOf(" ");
  const command = space < 0 ? trimmed : trimmed.slice(0, space);
  // Only the first space separates, so the argument keeps its inner spaces: "share-text  two
  // words" gives "two words".
  const rest = space < 0 ? "" : trimmed.slice(space + 1).trim();
  switch (command) {
    // A blank line answers with an empty string, which the caller does not print.
    case "":
      return "";
    case "help":
      return CONSOLE_HELP;
    case "open-url":
      target.openURL(rest);
      return "deep link sent";
    case "push": {
      // The flag counts only at the very end of the line; it is cut off before parsing, since the
      // JSON would be invalid with it.
      const foreground = rest.endsWith("--foreground");
      target.push(json(foreground ? rest.slice(0, -"--foreground".length).trim() : rest), { foreground });
      return "push sent";
    }
    case "share-text":
      target.share({ type: "text/plain", extras: { "android.intent.extra.TEXT": rest } });
      return "text shared";
    case "share-image": {
      // The type comes from the file name alone: "A.PNG" is sent as PNG, and a name with any other
      // ending as JPEG.
      const url = await target.shareFile(rest, rest.toLowerCase().endsWith(".png") ? "image/png" : "image/jpeg");
      return `image shared as ${url}`;
    }
    case "share":
      target.share(json(rest));
      return "share sent";
    case "quick-action":
      // An argument starting with "{" is passed on as the whole record. Anything else becomes both
      // type and title, so "new" gives a record with type "new" and title "new".
      target.pressQuickAction(rest.startsWith("{") ? json(rest) : { type: rest, title: rest, iconType: "Home" });
      return "quick action pressed";
    case "pause":
      target.pause();
      return "paused";
    case "resume":
      target.resume();
      return "resumed";
    case "keyboard":
      // Checked first because the call below takes a boolean, which would turn a typing error into
      // "hide".
      if (rest !== "show" && rest !== "hide") throw new Error("keyboard show or keyboard hide");
      target.keyboard(rest === "show");
      return rest === "show" ? "keyboard shown" : "keyboard hidden";
    case "new-client":
      if (!target.newClient) throw new Error("new-client needs the server this console started (no --server)");
      target.newClient();
      return "the server's client changed";
    default:
      throw new Error(`unknown command ${command}; type help`);
  }
}

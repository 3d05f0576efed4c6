import { type HostCommand, hostMessage, isOpenRequest } from "../widget/host-protocol";

// The widget on a customer's page: loaded by the installation snippet, it adds a chat button and the widget's
// frame, runs the calls the snippet queued in `Korvel._` (and each later one) with the page's commands as `this`,
// and hands each command to the frame by postMessage, addressed to the widget's own origin only.

interface QueuedKorvel {
  (call: unknown): void;
  _: unknown[];
  url: string;
}

/** What a queued call may do on the page's behalf. */
export interface KorvelCommands {
  setCustomField(key: string, value: string): void;
  setDepartment(department: string): void;
}

const STYLE = `
.korvel-livechat{position:fixed;inset-block-end:1rem;inset-inline-end:1rem;z-index:2147483000;display:flex;
flex-direction:column;align-items:flex-end;gap:.75rem;font:14px/1.4 system-ui,sans-serif}
.korvel-livechat__frame{width:min(22rem,calc(100vw - 2rem));height:min(32rem,calc(100vh - 6rem));border:0;
border-radius:8px;box-shadow:0 4px 16px rgb(0 0 0/25%);background:#fff}
.korvel-livechat__frame[hidden]{display:none}
.korvel-livechat__button{min-width:3.5rem;height:3.5rem;padding:0 1.25rem;border:0;border-radius:1.75rem;
background:#c1272d;color:#fff;font:inherit;font-weight:600;cursor:pointer;box-shadow:0 2px 8px rgb(0 0 0/25%)}`;

export function installEmbed(win: Window & { Korvel?: unknown }): void {
  const queued = win.Korvel as QueuedKorvel | undefined;
  if (typeof queued !== "function" || !Array.isArray(queued._) || typeof queued.url !== "string") return;
  let widget: URL;
  try {
    widget = new URL(queued.url, win.location.href);
  } catch {
    return;
  }
  if (widget.protocol !== "http:" && widget.protocol !== "https:") return;
  const doc = win.document;

  const style = doc.createElement("style");
  style.textContent = STYLE;
  const box = doc.createElement("div");
  box.className = "korvel-livechat";
  const frame = doc.createElement("iframe");
  frame.className = "korvel-livechat__frame";
  frame.title = "Live chat";
  frame.hidden = true;
  frame.src = widget.href;
  const button = doc.createElement("button");
  button.type = "button";
  button.className = "korvel-livechat__button";
  button.textContent = "Chat";
  button.setAttribute("aria-expanded", "false");
  const setOpen = (open: boolean) => {
    frame.hidden = !open;
    button.setAttribute("aria-expanded", String(open));
  };
  button.addEventListener("click", () => setOpen(!!frame.hidden));
  box.append(frame, button);
  doc.head.append(style);
  doc.body.append(box);

  let loaded = false;
  const waiting: Array<[HostCommand["command"], string[]]> = [];
  const post = (command: HostCommand["command"], args: string[]) => {
    if (!loaded || !frame.contentWindow) waiting.push([command, args]);
    else frame.contentWindow.postMessage(hostMessage(command, args), widget.origin);
  };
  const page = () => post("page", [win.location.href.slice(0, 2048), doc.title.slice(0, 256)]);
  frame.addEventListener("load", () => {
    loaded = true;
    page();
    for (const [command, args] of waiting.splice(0)) post(command, args);
  });
  // A page that changes its address without loading tells the widget, whose page triggers follow it.
  win.addEventListener("popstate", page);
  win.addEventListener("hashchange", page);
  win.addEventListener("message", (event) => {
    if (event.source === frame.contentWindow && event.origin === widget.origin && isOpenRequest(event.data)) {
      setOpen(true);
    }
  });

  const commands: KorvelCommands = {
    setCustomField: (key, value) => post("setCustomField", [String(key), String(value)]),
    setDepartment: (department) => post("setDepartment", [String(department)]),
  };
  const run = (call: unknown) => {
    if (typeof call !== "function") return;
    try {
      call.call(commands, commands);
    } catch (error) {
      console.error("A Korvel call failed:", error);
    }
  };
  const calls = queued._.splice(0);
  const korvel = Object.assign((call: unknown) => run(call), { _: { push: run }, url: queued.url });
  (win as { Korvel?: unknown }).Korvel = korvel;
  for (const call of calls) run(call);
}

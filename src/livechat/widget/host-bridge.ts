import type { Connection } from "../../platform/ddp/connection";
import { ReactiveVar } from "../../platform/reactive";
import { type FrameEvent, frameMessage, parseHostCommand } from "./host-protocol";

// The widget's side of the customer page: commands are taken from the parent window only, each checked; custom
// fields and the department wait until the visitor has started, then go to the server.

export interface HostPage {
  href: string;
  title: string;
}

interface VisitorSession {
  connection: Pick<Connection, "callAsync">;
  credential: string;
  /** The visitor fields managers defined; any other name is dropped. */
  visitorFields: readonly string[];
}

export class HostBridge {
  /** The customer page holding the frame, as it reported itself. */
  readonly page = new ReactiveVar<HostPage | undefined>(
    undefined,
    (a, b) => a?.href === b?.href && a?.title === b?.title,
  );
  private readonly fields = new Map<string, string>();
  private department: string | undefined;
  private session: VisitorSession | undefined;
  /** Learnt from the parent's own messages: the frame posts only there. */
  private parentOrigin: string | undefined;

  constructor(private readonly win: Window) {}

  /** Starts listening; returns the stop. */
  listen(): () => void {
    const onMessage = (event: MessageEvent) => this.receive(event);
    this.win.addEventListener("message", onMessage);
    return () => this.win.removeEventListener("message", onMessage);
  }

  receive(event: Pick<MessageEvent, "source" | "origin" | "data">): void {
    const parent = this.win.parent;
    if (parent === this.win || event.source !== parent) return;
    const command = parseHostCommand(event.data);
    if (!command) return;
    this.parentOrigin = event.origin;
    if (command.command === "page") this.page.set({ href: command.href, title: command.title });
    else if (command.command === "setCustomField") this.fields.set(command.key, command.value);
    else this.department = command.department;
    this.flush();
  }

  /** The visitor has started: what the page set so far, and all it sets later, goes to the server. */
  started(session: VisitorSession): void {
    this.session = session;
    this.flush();
  }

  /** Asks the page to show the frame; nothing else ever leaves it. */
  notify(event: FrameEvent): void {
    if (this.parentOrigin && this.win.parent !== this.win)
      this.win.parent.postMessage(frameMessage(event), this.parentOrigin);
  }

  private flush(): void {
    const session = this.session;
    if (!session) return;
    for (const [key, value] of this.fields) {
      if (!session.visitorFields.includes(key)) continue;
      session.connection.callAsync("livechatVisitor:setCustomField", session.credential, key, value).catch(() => {});
    }
    this.fields.clear();
    if (this.department !== undefined) {
      session.connection
        .callAsync("livechatVisitor:setDepartment", session.credential, this.department)
        .catch(() => {});
      this.department = undefined;
    }
  }
}

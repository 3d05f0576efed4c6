import type { Message } from "../../core/records";
import { nonreactive, ReactiveVar } from "../../platform/reactive";
import { isPastTimeLimit } from "../../shared/time-limit";
import { completesWith } from "../message-popup";
import { type AutogrowTextArea, autogrow } from "./autogrow";
import { notifyTextChanged, setCursorPosition } from "./cursor";
import type { ComposerEnvironment } from "./environment";
import { enterAction } from "./send-on-enter";
import { isMessageRtl } from "./text-direction";

/** Local storage of a room's unsent text. */
export const draftKey = (rid: string) => `messagebox_${rid}`;

interface EditState {
  element?: HTMLElement;
  index?: number;
  id?: string;
  /** The unsent text and caret put aside while a message is edited. */
  saved?: string;
  savedCursor?: number;
}

// Key releases that do not count as typing.
const IGNORED_KEYS = new Set([9, 13, 16, 17, 18, 19, 20, 27, 34, 35, 36, 37, 38, 39, 40, 45, 91, 93, 144, 145]);
for (let code = 112; code <= 123; code++) IGNORED_KEYS.add(code);

const SLASH_COMMAND = /^\/(\S+)(?:\s+([^\n]*))?/;

function description(message: Message | undefined): string | undefined {
  const value = message?.attachments?.[0]?.description;
  return typeof value === "string" && value !== "" ? value : undefined;
}

function cancel(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}

/**
 * The controller behind one room's composer: sending (with replies, the reaction shortcut and slash commands),
 * editing one's own messages with the arrow keys, deleting, the room's unsent text and typing reports.
 */
export class ChatMessages {
  input: AutogrowTextArea | undefined;
  wrapper: HTMLElement | undefined;
  editing: EditState = {};
  records: Record<string, { draft: string }> = {};
  messageMaxSize: number | undefined;
  readonly hasValue = new ReactiveVar(false);
  /** The message being edited, for the composer to say so; reactive. */
  readonly editingId = new ReactiveVar<string | undefined>(undefined);

  constructor(private readonly env: ComposerEnvironment) {}

  /** Binds to the room view's root: its message list and (once) its composer text area. */
  init(node: Element): void {
    this.editing = {};
    this.editingId.set(undefined);
    this.records = {};
    const size = Number(nonreactive(() => this.env.setting("Message_MaxAllowedSize")));
    this.messageMaxSize = Number.isFinite(size) && size > 0 ? size : undefined;
    this.wrapper = node.querySelector<HTMLElement>(".wrapper") ?? undefined;
    this.input ??= node.querySelector<HTMLTextAreaElement>("textarea.js-input-message") ?? undefined;
    this.hasValue.set(false);
    if (this.wrapper) {
      for (const area of node.ownerDocument.querySelectorAll<HTMLTextAreaElement>("textarea.input-message")) {
        autogrow(area);
      }
    }
  }

  /**
   * Lets go of the elements of a view that is gone: the controller outlives the room's views, and holding their
   * elements would keep a closed room's whole view alive.
   */
  detach(node: Element): void {
    if (this.wrapper && node.contains(this.wrapper)) this.wrapper = undefined;
    if (this.input && node.contains(this.input)) this.input = undefined;
  }

  // ---- sending ----

  async send(rid: string, input: HTMLTextAreaElement, done?: () => void): Promise<void> {
    const typed = input.value;
    if (typed.trim() === "") {
      this.sendEmpty(rid, done);
      return;
    }
    this.env.services.readMessage?.enable();
    this.env.services.readMessage?.readNow();
    for (const element of input.ownerDocument.querySelectorAll(".message.first-unread")) {
      element.classList.remove("first-unread");
    }
    const text = this.withReply(input, typed);
    // An edit goes through the send hooks as the edited message itself, so what they bind to its id still holds.
    const message = { _id: this.editing.id ?? this.env.newId(), rid, msg: text } as Message;
    if (text.startsWith("+:") && this.react(rid, input, text, done)) return;

    let result: Message;
    try {
      result = (await this.env.beforeSend(message)) ?? message;
    } catch (error) {
      // Nothing went out: the text stays for another try.
      console.error("onClientBeforeSendMessage failed:", error);
      this.env.showError(error);
      return;
    }
    if (this.isMessageTooLong(result.msg)) {
      this.env.errorToast(this.env.translate("Message_too_long"));
      return;
    }
    // Only now is the text going out; until here a refused send keeps the message it answers.
    if (this.env.getReplyTarget(input)) this.env.setReplyTarget(input, undefined);
    const editedId = this.editing.id;
    if (editedId) delete this.records[editedId];
    if (editedId) {
      this.update(editedId, rid, result.msg);
      return;
    }
    this.env.services.removeRoomNotification?.(rid);
    this.setText(input, "");
    (input as AutogrowTextArea).updateAutogrow?.();
    this.hasValue.set(false);
    this.stopTyping(rid);
    // A command run here is sent too, as far as the composer goes: its text must not come back as the draft.
    if (!this.runSlashCommand(rid, text, result)) void this.env.calls.sendMessage(result);
    this.env.storage.set(draftKey(rid), "");
    done?.();
  }

  /** An empty send while editing clears a file's description, or offers to delete the message. */
  private sendEmpty(rid: string, done?: () => void): void {
    const id = this.editing.id;
    if (!id) return;
    const message = this.getMessageById(id);
    if (!message) return;
    if (description(message)) {
      this.update(id, rid, "", true);
      return;
    }
    if (this.input) this.setText(this.input, message.msg);
    this.confirmDeleteMsg(message, done);
  }

  private withReply(input: HTMLTextAreaElement, text: string): string {
    const reply = this.env.getReplyTarget(input);
    if (!reply) return text;
    let prefix = `[ ](${this.env.getPermaLink(reply._id)}) `;
    const author = reply.u?.username;
    const direct = this.env.roomType(reply.rid) === "d";
    if (!direct && author && author !== this.env.user()?.username) prefix += `@${author} `;
    return prefix + text;
  }

  /** The "+:code:" shortcut; true when it was taken as a reaction (or swallowed for want of a message). */
  private react(rid: string, input: HTMLTextAreaElement, text: string, done?: () => void): boolean {
    const code = text.slice(1).trim();
    const codes = this.env.emojiCodes();
    if (!codes || !Object.hasOwn(codes, code)) return false;
    const newest = nonreactive(() => this.env.messages.findOne({ rid }, { sort: { ts: -1 } }));
    if (!newest) return true;
    this.env.call("setReaction", [code, newest._id]);
    this.setText(input, "");
    // While a message is edited, the stored text is the one put aside, which stays.
    if (!this.editing.id) this.env.storage.set(draftKey(rid), "");
    done?.();
    return true;
  }

  /** A registered command the user may run; an unknown one becomes a local notice unless those are allowed. */
  private runSlashCommand(rid: string, text: string, message: Message): boolean {
    const match = SLASH_COMMAND.exec(text);
    if (!match) return false;
    const cmd = match[1]!;
    const params = match[2] ?? "";
    const command = this.env.slashCommands.get(cmd);
    const permissions = command?.permission === undefined ? [] : [command.permission].flat();
    if (command && (permissions.length === 0 || this.env.can(permissions, rid))) {
      if (command.clientOnly) {
        command.callback?.(cmd, params, message);
      } else {
        this.env.call("slashCommand", [{ cmd, params, msg: message }], (error, result) =>
          command.result?.(error, result, { cmd, params, msg: message }),
        );
      }
      return true;
    }
    if (this.env.setting("Message_AllowUnrecognizedSlashCommand") === true) return false;
    this.env.messages.upsert(
      { _id: this.env.newId() },
      {
        rid,
        ts: this.env.now(),
        msg: this.env.translate("No_such_command", { command: cmd }),
        u: { _id: "", username: String(this.env.setting("InternalHubot_Username") ?? "") },
        private: true,
      },
    );
    return true;
  }

  isMessageTooLong(text: string | undefined): boolean {
    return !!text && this.messageMaxSize !== undefined && text.length > this.messageMaxSize;
  }

  isEmpty(): boolean {
    return !this.hasValue.get();
  }

  // ---- editing ----

  update(id: string, rid: string, msg: string, isDescription = false): void {
    if (msg.trim() === "" && !isDescription) return;
    void this.env.calls.updateMessage({ _id: id, msg, rid });
    this.clearEditing();
    this.stopTyping(rid);
  }

  /** The user's own messages in the list, in order. */
  private ownMessages(): HTMLElement[] {
    return this.wrapper ? [...this.wrapper.querySelectorAll<HTMLElement>(".own:not(.system)")] : [];
  }

  getEditingIndex(element: Element): number {
    return this.ownMessages().indexOf(element as HTMLElement);
  }

  getMessageById(id: string): Message | undefined {
    return nonreactive(() => this.env.messages.findOne(id));
  }

  getMessageDraft(id: string): { draft: string } | undefined {
    return this.records[id];
  }

  clearMessageDraft(id: string): void {
    delete this.records[id];
  }

  clearCurrentDraft(): void {
    if (this.editing.id) this.clearMessageDraft(this.editing.id);
  }

  recordInputAsDraft(): void {
    const id = this.editing.id;
    if (!id || !this.input) return;
    const text = this.input.value;
    if (text === this.getMessageById(id)?.msg) this.clearMessageDraft(id);
    else this.records[id] = { draft: text };
  }

  /** Puts the message's stored text into the composer; true when the composer's text differed. */
  resetToDraft(id: string): boolean {
    const message = this.getMessageById(id);
    if (!this.input || !message) return false;
    const differed = this.input.value !== message.msg;
    this.setText(this.input, message.msg);
    return differed;
  }

  edit(element: HTMLElement, index?: number): void {
    const input = this.input;
    const message = this.getMessageById(element.id);
    if (!input || !message) return;
    const position = index ?? this.getEditingIndex(element);
    const own = message.u?._id !== undefined && message.u._id === this.env.userId();
    const allowed =
      this.env.can(["edit-message"], message.rid) || (this.env.setting("Message_AllowEditing") === true && own);
    if (!allowed || element.classList.contains("system")) return;
    if (isPastTimeLimit(message.ts, this.env.setting("Message_AllowEditing_BlockEditInMinutes"), this.env.now()))
      return;
    const text = this.getMessageDraft(message._id)?.draft ?? message.msg;
    const movingDown = this.editing.index !== undefined && position > this.editing.index;
    // Moving an edit to another message keeps the unsent text put aside when the first edit began.
    const aside = this.editing.element ? { saved: this.editing.saved, savedCursor: this.editing.savedCursor } : {};
    this.clearEditing();
    this.editing = { ...this.editing, ...aside };
    this.hasValue.set(true);
    this.editing = { ...this.editing, element, index: position, id: message._id };
    this.editingId.set(message._id);
    for (const target of this.editingTargets(element)) target.classList.add("editing");
    this.setText(input, description(message) ?? text);
    setCursorPosition(input, movingDown ? 0 : -1);
    input.focus();
  }

  private editingTargets(element: HTMLElement | undefined): Element[] {
    const input = this.input;
    return [input?.parentElement, input, element, input?.closest(".message-form")].filter(
      (target): target is Element => !!target,
    );
  }

  /** Ends the edit (keeping what was typed as that message's draft), or puts the unsent text aside. */
  clearEditing(): void {
    const input = this.input;
    if (!input) return;
    if (!this.editing.element) {
      this.editing = { saved: input.value, savedCursor: input.selectionEnd ?? undefined };
      return;
    }
    this.recordInputAsDraft();
    for (const target of this.editingTargets(this.editing.element)) target.classList.remove("editing");
    const { saved = "", savedCursor } = this.editing;
    this.editing = {};
    this.editingId.set(undefined);
    this.setText(input, saved);
    setCursorPosition(input, savedCursor ?? -1);
    this.hasValue.set(saved !== "");
  }

  /** Leaves the edit without keeping what was typed into it. */
  cancelEditing(): void {
    this.clearCurrentDraft();
    this.clearEditing();
  }

  /** Without an edit, takes the last own message; an explicit index only moves an edit. */
  editByIndex(index?: number): boolean {
    if (index !== undefined && this.editing.index === undefined) return false;
    const own = this.ownMessages();
    const position = index ?? own.length - 1;
    const element = own[position];
    if (!element) return false;
    this.edit(element, position);
    return true;
  }

  toPrevMessage(): void {
    const { index } = this.editing;
    if (index === undefined) this.editByIndex();
    else if (index > 0) this.editByIndex(index - 1);
  }

  toNextMessage(): void {
    const { index } = this.editing;
    if (index === undefined) return;
    if (!this.editByIndex(index + 1)) this.clearEditing();
  }

  // ---- deleting ----

  confirmDeleteMsg(message: Message, done?: () => void): void {
    if (this.env.isSystemMessage(message)) return;
    const t = this.env.translate;
    this.env.confirm(
      {
        title: t("Are_you_sure"),
        text: t("You_will_not_be_able_to_recover"),
        confirmButtonText: t("Yes_delete_it"),
        cancelButtonText: t("Cancel"),
        confirmButtonColor: "#DD6B55",
      },
      async () => {
        if (this.editing.id === message._id) this.clearEditing();
        const deleted = await this.deleteMsg(message);
        // Only once the server has agreed.
        if (deleted) this.env.success(t("Deleted"), t("Your_entry_has_been_deleted"), 1000);
        this.input?.focus();
        done?.();
      },
    );
  }

  /** Deletes under the time limit; true once the server has deleted it. */
  async deleteMsg(message: Message): Promise<boolean> {
    const forced = this.env.can(["force-delete-message"], message.rid);
    const limit = this.env.setting("Message_AllowDeleting_BlockDeleteInMinutes");
    if (!forced && isPastTimeLimit(message.ts, limit, this.env.now())) {
      this.env.errorToast(this.env.translate("Message_deleting_blocked"));
      return false;
    }
    return this.env.calls.deleteMessage({ _id: message._id });
  }

  pinMsg(message: Message): void {
    this.callWithRecord("pinMessage", message, true);
  }

  unpinMsg(message: Message): void {
    this.callWithRecord("unpinMessage", message, false);
  }

  private callWithRecord(method: string, message: Message, pinned: boolean): void {
    message.pinned = pinned;
    this.env.call(method, [message], (error) => {
      if (error) this.env.showError(error);
    });
  }

  // ---- keys and text ----

  keydown(rid: string, event: KeyboardEvent): void {
    const input = (event.target as HTMLTextAreaElement | null) ?? this.input;
    if (!input) return;
    switch (event.key) {
      case "Enter":
        this.enter(rid, input, event);
        return;
      case "Tab":
        // Taken only when it completes a name; otherwise it moves the focus on, as everywhere else.
        if (completesWith(event) && this.tryCompletion(input)) cancel(event);
        return;
      case "Escape":
        if (this.env.getReplyTarget(input)) {
          cancel(event);
          this.env.setReplyTarget(input, undefined);
          return;
        }
        if (!this.editing.id) return;
        cancel(event);
        if (!this.resetToDraft(this.editing.id)) this.cancelEditing();
        return;
      case "ArrowUp":
      case "ArrowDown":
        this.arrow(input, event);
        return;
    }
  }

  private enter(rid: string, input: HTMLTextAreaElement, event: KeyboardEvent): void {
    const action = enterAction(this.env.preference("sendOnEnter"), this.env.isDesktop(), event);
    if (action === "newline") return;
    cancel(event);
    if (action === "send") {
      void this.send(rid, input);
      return;
    }
    this.setText(input, `${input.value}\n`);
    setCursorPosition(input, -1);
  }

  private arrow(input: HTMLTextAreaElement, event: KeyboardEvent): void {
    if (event.shiftKey) return;
    const up = event.key === "ArrowUp";
    const caret = input.selectionEnd ?? 0;
    const atEdge = up ? caret === 0 : caret === input.value.length;
    if (!atEdge && !event.altKey) return;
    if (atEdge) {
      if (up) this.toPrevMessage();
      else this.toNextMessage();
    }
    const target = this.input ?? input;
    if (event.altKey) setCursorPosition(target, up ? 0 : -1);
    cancel(event);
  }

  keyup(rid: string, event: KeyboardEvent): void {
    const input = (event.target as HTMLTextAreaElement | null) ?? this.input;
    if (!input) return;
    if (!IGNORED_KEYS.has(event.keyCode)) this.startTyping(rid, input);
    // While a message is edited, the room's unsent text is the one put aside, not the edit.
    if (!this.editing.id) this.env.storage.set(draftKey(rid), input.value);
    this.hasValue.set(input.value !== "");
  }

  valueChanged(): void {
    if (this.input?.value.length === 1) this.determineInputDirection();
  }

  restoreText(rid: string): void {
    const text = this.env.storage.get(draftKey(rid));
    if (!text || !this.input) return;
    this.input.value = text;
    this.hasValue.set(true);
  }

  /** Completes the last word to "@username " of the first user whose name contains it; true when it did. */
  tryCompletion(input: HTMLTextAreaElement): boolean {
    const last = /(\S+)\s*$/.exec(input.value);
    const word = last?.[1];
    if (!last || !word) return false;
    let pattern: RegExp;
    try {
      pattern = new RegExp(word, "i");
    } catch {
      return false;
    }
    const user = nonreactive(() => this.env.users.find().fetch()).find(
      (candidate) => typeof candidate.username === "string" && pattern.test(candidate.username),
    );
    if (!user) return false;
    // The last word itself: the same letters may stand earlier in the text, inside another word too.
    input.value = `${input.value.slice(0, last.index)}@${user.username} ${input.value.slice(last.index + word.length)}`;
    return true;
  }

  startTyping(rid: string, input: HTMLTextAreaElement): void {
    if (input.value.trim() !== "") this.env.services.typing?.start(rid);
    else this.env.services.typing?.stop(rid);
  }

  stopTyping(rid: string): void {
    this.env.services.typing?.stop(rid);
  }

  determineInputDirection(): void {
    if (this.input) this.input.dir = isMessageRtl(this.input.value) ? "rtl" : "ltr";
  }

  isMessageRtl(text: string): boolean {
    return isMessageRtl(text);
  }

  private setText(input: HTMLTextAreaElement, text: string): void {
    input.value = text;
    notifyTextChanged(input);
  }
}

import EventEmitter from "eventemitter3";
import { isRtl } from "../../core/i18n/t";
import { beforeNextPaint, type FrameScheduler } from "../../platform/frame";
import { nonreactive, Session } from "../../platform/reactive";
import type { RowExtent } from "../../platform/row-window";
import { throttleToFrame } from "../room/throttle";
import { focusables } from "../view-helpers/focusables";

/** The drawer's width, in px. */
export const SIDE_NAV_WIDTH = 280;
/** Gestures move the drawer only while the page body is at most this wide, in px. */
export const DRAWER_MAX_WIDTH = 780;
/** Horizontal travel that starts a drag, and vertical travel that makes the touch a scroll instead, in px. */
const DRAG_THRESHOLD = 5;
/** A drag of this share of the drawer width in the opening or closing direction decides. */
const SNAP_SHARE = 0.24;
const SHADOW = "0 0 15px 1px rgba(0,0,0,.3)";
/** The unread bars are recomputed at most this often, in ms. */
export const UNREAD_BARS_MS = 200;

const OPEN_KEY = "isMenuOpen";

interface MenuEvents {
  open: [];
  close: [];
  clickOut: [];
}

/** The elements of one drawing of the side navigation. */
interface Bound {
  sidebar: HTMLElement | null;
  overlay: HTMLElement | null;
  /** The open room's message scroller as present at binding; may be empty. */
  messageScrollers: HTMLElement[];
  mainContent: HTMLElement | null;
  roomsList: HTMLElement | null;
}

/** The alerting rows of a list that draws only some of its rows, found from its data. */
export type UnreadRowSource = () => readonly RowExtent[];

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The drawer of narrow screens: the sidebar slides in over the content from the side where reading starts, follows
 * the finger, dims the content behind it and closes on a tap there.
 */
export class Menu extends EventEmitter<MenuEvents> {
  readonly sideNavW = SIDE_NAV_WIDTH;
  private bound: Bound | undefined;
  private unbind: (() => void) | undefined;
  private start: { x: number; y: number } | undefined;
  private movestarted = false;
  private blockmove = false;
  private diff = 0;
  private readonly unreadRowSources = new Set<UnreadRowSource>();
  /** When the unread bars were last computed, by the page's clock. */
  private unreadBarsAt = Number.NEGATIVE_INFINITY;
  /** Where the focus was when the drawer opened over the content, given back when it closes. */
  private opener: HTMLElement | undefined;

  constructor(
    private readonly doc: Document = document,
    /** When the unread bars read the layout: the page's next frame. */
    frame: FrameScheduler = beforeNextPaint,
  ) {
    super();
    this.updateUnreadBars = throttleToFrame(() => this.computeUnreadBars(), UNREAD_BARS_MS, frame);
    this.on("clickOut", () => this.close());
    this.on("close", () => {
      for (const element of [this.bound?.sidebar, this.bound?.overlay]) element?.style.removeProperty("transition");
    });
  }

  /** Right to left by the stored "userLanguage", read afresh each time. */
  get isRtl(): boolean {
    return isRtl();
  }

  /** Reactive. */
  isOpen(): boolean {
    return Session.get(OPEN_KEY) === true;
  }

  open(): void {
    Session.set(OPEN_KEY, true);
    this.emit("open");
  }

  close(): void {
    Session.set(OPEN_KEY, false);
    this.emit("close");
  }

  toggle(): void {
    if (nonreactive(() => this.isOpen())) this.close();
    else this.open();
  }

  /** Binds the elements of the side navigation just drawn; the side navigation calls it at each drawing. */
  init(): void {
    this.unbind?.();
    const { doc } = this;
    this.bound = {
      sidebar: doc.querySelector<HTMLElement>(".sidebar"),
      overlay: doc.querySelector<HTMLElement>(".sidebar-wrap"),
      messageScrollers: [...doc.querySelectorAll<HTMLElement>(".messages-box > .wrapper")],
      mainContent: doc.querySelector<HTMLElement>(".main-content"),
      roomsList: doc.querySelector<HTMLElement>(".rooms-list"),
    };
    const { body } = doc;
    const touchstart = (event: TouchEvent) => {
      if (this.narrow()) this.touchstart(event);
    };
    const touchmove = (event: TouchEvent) => {
      if (this.narrow()) this.touchmove(event);
    };
    const touchend = () => {
      if (this.narrow()) this.touchend();
    };
    const overlay = this.bound.overlay;
    const overlayClick = (event: MouseEvent) => {
      if (this.narrow() && event.target === overlay && nonreactive(() => this.isOpen())) this.emit("clickOut");
    };
    const onOpen = () => {
      const focused = doc.activeElement;
      this.followOpenState();
      if (!this.narrow() || !this.bound?.sidebar) return;
      this.bound.sidebar.style.boxShadow = SHADOW;
      this.translate();
      this.takeFocus(focused);
    };
    const onClose = () => {
      const hadFocus = this.bound?.sidebar?.contains(doc.activeElement) === true || doc.activeElement === doc.body;
      this.clearStyles();
      this.followOpenState();
      if (hadFocus && this.opener?.isConnected) this.opener.focus({ preventScroll: true });
      this.opener = undefined;
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape" && this.narrow() && nonreactive(() => this.isOpen())) this.close();
    };
    body.addEventListener("touchstart", touchstart, { passive: true });
    body.addEventListener("touchmove", touchmove, { passive: true });
    body.addEventListener("touchend", touchend);
    overlay?.addEventListener("click", overlayClick);
    doc.addEventListener("keydown", onKey);
    this.on("open", onOpen);
    this.on("close", onClose);
    this.unbind = () => {
      body.removeEventListener("touchstart", touchstart);
      body.removeEventListener("touchmove", touchmove);
      body.removeEventListener("touchend", touchend);
      overlay?.removeEventListener("click", overlayClick);
      doc.removeEventListener("keydown", onKey);
      this.off("open", onOpen);
      this.off("close", onClose);
    };
    Session.set(OPEN_KEY, false);
    this.followOpenState();
  }

  /**
   * The closed drawer is off screen: out of the tab order and the accessibility tree until it opens. Open over the
   * content, it is all that the keyboard and a screen reader reach, as a dialog is, until it closes.
   */
  private followOpenState(): void {
    const narrow = this.narrow();
    const open = nonreactive(() => this.isOpen());
    this.bound?.sidebar?.toggleAttribute("inert", narrow && !open);
    this.bound?.mainContent?.toggleAttribute("inert", narrow && open);
  }

  /** The opened drawer takes the focus, and keeps where it was to give it back. */
  private takeFocus(focused: Element | null): void {
    const sidebar = this.bound?.sidebar;
    if (!sidebar || sidebar.contains(focused)) return;
    this.opener ??= focused instanceof HTMLElement && focused !== this.doc.body ? focused : undefined;
    focusables(sidebar)[0]?.focus({ preventScroll: true });
  }

  /** Draws the drawer at an offset from shut (0 … 280, or −280 … 0 right to left); without one, fully open. */
  translate(offset?: number, width = SIDE_NAV_WIDTH): void {
    if (!this.bound) return;
    const rtl = this.isRtl;
    const t = offset ?? (rtl ? -this.sideNavW : this.sideNavW);
    const { overlay, sidebar, messageScrollers } = this.bound;
    if (overlay) {
      overlay.style.width = "100%";
      overlay.style.backgroundColor = `rgba(0, 0, 0, ${((Math.abs(t) / width) * 0.9 - 0.1).toFixed(2)})`;
    }
    for (const scroller of messageScrollers) scroller.style.overflow = "hidden";
    const shift = rtl ? this.sideNavW + t : t - this.sideNavW;
    if (sidebar) sidebar.style.transform = `translate3d(${shift.toFixed(3)}px, 0px, 0px)`;
  }

  touchstart(event: TouchEvent): void {
    this.movestarted = false;
    this.blockmove = false;
    this.start = undefined;
    this.diff = 0;
    const target = event.target as Node | null;
    const overlay = this.bound?.overlay;
    const mainContent = this.doc.querySelector<HTMLElement>(".main-content");
    if (!target || !(target === overlay || mainContent?.contains(target))) return;
    const touch = event.touches[0];
    if (!touch) return;
    this.start = { x: touch.clientX, y: touch.clientY };
    if (this.bound) this.bound.mainContent = mainContent;
  }

  touchmove(event: TouchEvent): void {
    const touch = event.touches[0];
    if (!this.start || !touch) return;
    const dx = touch.clientX - this.start.x;
    const dy = touch.clientY - this.start.y;
    if (!this.movestarted && Math.abs(dy) > DRAG_THRESHOLD) this.blockmove = true;
    if (this.blockmove) return;
    const { sidebar, overlay } = this.bound ?? {};
    for (const element of [sidebar, overlay]) element?.style.setProperty("transition", "none");
    if (!this.movestarted && Math.abs(dx) <= DRAG_THRESHOLD) return;
    this.movestarted = true;
    const open = nonreactive(() => this.isOpen());
    const width = this.sideNavW;
    this.diff = this.isRtl ? clamp(open ? -width + dx : dx, -width, 0) : clamp(open ? width + dx : dx, 0, width);
    if (sidebar) sidebar.style.boxShadow = SHADOW;
    this.translate(this.diff);
  }

  touchend(): void {
    if (!this.movestarted) return;
    this.movestarted = false;
    const open = nonreactive(() => this.isOpen());
    const snap = this.sideNavW * SNAP_SHARE;
    const keep = this.sideNavW - snap;
    const diff = this.diff;
    let opens: boolean;
    if (this.isRtl) opens = open ? diff < -keep : diff <= -snap;
    else opens = open ? diff >= keep : diff >= snap;
    if (opens) this.open();
    else this.close();
  }

  /**
   * Shows the "More unreads" bars while an alerting row lies above or below what the room list shows, from the
   * layout of the next frame.
   */
  readonly updateUnreadBars: () => void;

  /**
   * Adds the alerting rows of a list that draws only what shows, which the bars count besides the drawn rows
   * marked "has-alert"; returns its removal.
   */
  addUnreadRows(source: UnreadRowSource): () => void {
    this.unreadRowSources.add(source);
    return () => this.unreadRowSources.delete(source);
  }

  /**
   * Whether the unread bars were computed at `time` or later: a list drawn before then needs no update of its own,
   * the bars already looked at it as drawn.
   */
  unreadBarsComputedSince(time: number): boolean {
    return this.unreadBarsAt >= time;
  }

  private computeUnreadBars(): void {
    const list = this.bound?.roomsList;
    if (!list) return;
    this.unreadBarsAt = performance.now();
    const { top: listTop, height: listHeight } = list.getBoundingClientRect();
    const rows: RowExtent[] = [...this.doc.querySelectorAll("li.has-alert")].map((row) => row.getBoundingClientRect());
    for (const source of this.unreadRowSources) rows.push(...source());
    let above = false;
    let below = false;
    for (const { top, height } of rows) {
      if (top < listTop - height) above = true;
      if (top > listTop + listHeight) below = true;
    }
    this.doc.querySelector(".top-unread-rooms")?.classList.toggle("hidden", !above);
    this.doc.querySelector(".bottom-unread-rooms")?.classList.toggle("hidden", !below);
  }

  private narrow(): boolean {
    return this.doc.body.clientWidth <= DRAWER_MAX_WIDTH;
  }

  private clearStyles(): void {
    if (!this.bound) return;
    const { overlay, sidebar, messageScrollers } = this.bound;
    overlay?.style.removeProperty("width");
    overlay?.style.removeProperty("background-color");
    overlay?.style.removeProperty("transition");
    sidebar?.style.removeProperty("transform");
    sidebar?.style.removeProperty("box-shadow");
    sidebar?.style.removeProperty("transition");
    for (const scroller of messageScrollers) scroller.style.removeProperty("overflow");
  }
}

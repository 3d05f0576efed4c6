import dayjs from "dayjs";
import calendar from "dayjs/plugin/calendar";
import localizedFormat from "dayjs/plugin/localizedFormat";
import { useEffect, useLayoutEffect, useMemo, useRef } from "preact/hooks";
import { callbacks } from "../../core/callbacks";
import { priority } from "../../core/hook-table";
import { _, t } from "../../core/i18n/t";
import { call, getUserPreference, Layout } from "../../core/korvel";
import { hasRole } from "../../core/permissions";
import type { Message, Room as RoomRecord, Subscription, User } from "../../core/records";
import { roomTypes } from "../../core/room-types";
import { mountedRoom, openedRoom } from "../../core/rooms";
import { settings } from "../../core/settings";
import { accounts } from "../../platform/accounts";
import type { Collection } from "../../platform/collection";
import { autorun, nonreactive, Session, useReactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { getTemplate, Template, useEventMap, useViewInstance } from "../../platform/view";
import { ChatMessage, ChatRoom, ChatSubscription, RoomRoles } from "../collections";
import { RoomHistoryManager } from "../history";
import { Icon } from "../icons";
import { modal } from "../modal/modal";
import { Nrr } from "../nrr";
import { readMessage } from "../read-state";
import { markdownHTML } from "../room-header/markdown-html";
import { RoomManager } from "../room-manager";
import { composerFor, composerOf } from "./composers";
import { watchRoomRemoval } from "./go-home";
import { hiddenMessageTypes, messageListSelector } from "./hidden-types";
import { roomInteractions } from "./room-interactions";
import { followRoomRoles, loadRoomRoles } from "./room-roles";
import { canPreview, canPreviewChannels, oldestUnread, roomLeader, unreadUpTo } from "./room-rules";
import { RoomViewInstance } from "./room-view-instance";
import { RoomScroller } from "./scrolling";
import { throttle } from "./throttle";
import "./Room.css";

dayjs.extend(calendar);
dayjs.extend(localizedFormat);

/** One entry of the page's "uploading" list. */
interface UploadEntry {
  id: string;
  name: string;
  percentage: number;
  error?: string;
}

let streamCallbackCount = 0;

function currentUser(): User | undefined {
  return accounts.user() as User | undefined;
}

function createInstance(rid: string): RoomViewInstance {
  const route = nonreactive(() => router.current());
  return new RoomViewInstance(rid, {
    group: route.route?.name,
    username: route.params.username,
    jumpingToMessage: !!route.queryParams.msg,
  });
}

/** The once-per-room work of a new view: token gate, room roles and the go-home watch. */
function startRoom(rid: string, instance: RoomViewInstance): () => void {
  const tokenpassUrl = nonreactive(() => settings.get("API_Tokenpass_URL"));
  if (typeof tokenpassUrl === "string" && tokenpassUrl !== "") {
    call<{ tokens?: unknown[] }>("getChannelTokenpass", rid).then(
      (result) => instance.hasTokenpass.set(Array.isArray(result?.tokens) && result.tokens.length > 0),
      () => undefined,
    );
  }
  void loadRoomRoles(rid, { roomRoles: RoomRoles, messages: ChatMessage });
  const roles = followRoomRoles(rid, { roomRoles: RoomRoles, messages: ChatMessage });
  watchRoomRemoval(rid, {
    roomExists: (id) => ChatRoom.findOne({ _id: id }, { fields: { _id: 1 } }) !== undefined,
    displayedRoom: () => (mountedRoom.get() ? openedRoom.get()?.rid : undefined),
    goHome: () => nonreactive(() => router.go("home")),
  });
  return () => roles.stop();
}

function uploadCancel(id: string): void {
  Session.set(`uploading-cancel-${id}`, true);
}

/** The element at the top of the visible list: probed 1 px inside the box's top corner, then 20 px and 40 px lower. */
function topMessage(box: HTMLElement): HTMLElement | undefined {
  const rect = box.getBoundingClientRect();
  const rtl = document.documentElement.classList.contains("rtl");
  const x = rtl ? rect.right - 1 : rect.left + 1;
  for (const offset of [1, 20, 40]) {
    const found = document.elementFromPoint?.(x, rect.top + offset)?.closest<HTMLElement>(".message");
    if (found && box.contains(found)) return found;
  }
  return undefined;
}

function countUnreadAbove(rid: string, box: HTMLElement, instance: RoomViewInstance): void {
  const top = topMessage(box);
  const message = top?.id ? ChatMessage.findOne({ _id: top.id }, { fields: { ts: 1 } }) : undefined;
  if (!message) {
    instance.unreadCount.set(0);
    return;
  }
  const subscription = ChatSubscription.findOne({ rid }) as Subscription | undefined;
  instance.unreadCount.set(unreadUpTo(ChatMessage, rid, subscription, message.ts));
}

/** Page-wide: the last offset the leader-bar rule saw. */
let lastScrollTop = 0;

function leaderAndPaging(rid: string, wrapper: HTMLElement, instance: RoomViewInstance): void {
  const leader = wrapper.ownerDocument.querySelector<HTMLElement>(".room-leader");
  if (leader) {
    if (wrapper.scrollTop < lastScrollTop) instance.hideLeaderHeader.set(false);
    else if (!instance.isAtBottom(100) && wrapper.scrollTop > leader.offsetHeight) instance.hideLeaderHeader.set(true);
    lastScrollTop = wrapper.scrollTop;
  }
  const history = RoomHistoryManager.getRoom(rid);
  // While a page or a jump is on its way the list is not where the reader put it (a jump replaces it and then
  // scrolls to the message), so its edges ask for nothing.
  if (history.isLoading.get()) return;
  if (history.hasMore.get() && wrapper.scrollTop === 0) RoomHistoryManager.getMore(rid);
  else if (history.hasMoreNext.get() && wrapper.scrollTop >= wrapper.scrollHeight - wrapper.clientHeight) {
    RoomHistoryManager.getMoreNext(rid);
  }
}

const scrollRule = throttle((rid: string, wrapper: HTMLElement, instance: RoomViewInstance) => {
  nonreactive(() => leaderAndPaging(rid, wrapper, instance));
}, 200);

function jumpToFirstUnread(rid: string): void {
  const first = RoomHistoryManager.getRoom(rid).firstUnread.get();
  if (first) {
    RoomHistoryManager.getSurroundingMessages(first, 50);
    return;
  }
  const subscription = ChatSubscription.findOne({ rid }) as Subscription | undefined;
  const oldest = oldestUnread(ChatMessage, rid, subscription);
  if (oldest) RoomHistoryManager.getSurroundingMessages(oldest, 50);
}

/** Sets up the list rules once the view is drawn; returns their teardown. */
function attachScrolling(rid: string, root: HTMLElement, instance: RoomViewInstance): () => void {
  const wrapper = root.querySelector<HTMLElement>(".messages-box > .wrapper")!;
  const list = wrapper.querySelector("ul")!;
  const box = root.querySelector<HTMLElement>(".messages-box")!;
  const history = RoomHistoryManager.getRoom(rid);
  const scroller = new RoomScroller({ wrapper, newMessage: root.querySelector(".new-message") }, instance, () =>
    nonreactive(() => history.isLoading.get()),
  );
  instance.attach(scroller);
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, fn: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      fn();
    }, ms);
    timers.add(timer);
  };
  const debounced = () => instance.sendToBottomIfNecessaryDebounced();
  const observer = new MutationObserver(debounced);
  observer.observe(list, { childList: true, subtree: true });
  const onResize = () => later(0, debounced);
  window.addEventListener("resize", onResize);
  const tabBarClicks = [...document.querySelectorAll(".flex-tab-bar")];
  const onTabBarClick = () => later(50, debounced);
  for (const element of tabBarClicks) element.addEventListener("click", onTabBarClick);

  const release = () => {
    instance.atBottom = false;
    later(0, () => {
      instance.checkIfScrollIsAtBottom();
      readMessage.enable();
      readMessage.read();
    });
  };
  const countUnread = throttle(() => countUnreadAbove(rid, box, instance), 300);
  const onScroll = () => {
    release();
    countUnread();
    scrollRule(rid, wrapper, instance);
  };
  const onTouchStart = () => {
    instance.atBottom = false;
  };
  const check = () => {
    instance.checkIfScrollIsAtBottom();
    readMessage.enable();
    readMessage.read();
  };
  const onTouchEnd = () => {
    later(0, check);
    later(1000, check);
    later(2000, check);
  };
  wrapper.addEventListener("wheel", release, { passive: true });
  wrapper.addEventListener("mousewheel", release, { passive: true });
  wrapper.addEventListener("scroll", onScroll, { passive: true });
  wrapper.addEventListener("touchstart", onTouchStart, { passive: true });
  wrapper.addEventListener("touchend", onTouchEnd, { passive: true });
  instance.sendToBottomIfNecessary();
  lastScrollTop = wrapper.scrollTop;

  // A permalink followed into this room jumps to its message: the list must no longer be held at its end.
  const jumps = autorun(() => {
    if (router.getQueryParam("msg") && nonreactive(() => openedRoom.get()?.rid) === rid) {
      instance.atBottom = false;
    }
  });
  const onRead = (readRid: string) => {
    if (readRid === rid) instance.unreadCount.set(0);
  };
  readMessage.onRead(onRead);
  const callbackId = `room-view-stream-${rid}-${++streamCallbackCount}`;
  callbacks.add<Message>(
    "streamMessage",
    (message) => {
      if (message?.rid === rid && !message.editedAt && !instance.isAtBottom()) instance.showNewMessageButton();
      return undefined;
    },
    priority.MEDIUM,
    callbackId,
  );
  return () => {
    jumps.stop();
    observer.disconnect();
    window.removeEventListener("resize", onResize);
    for (const element of tabBarClicks) element.removeEventListener("click", onTabBarClick);
    wrapper.removeEventListener("wheel", release);
    wrapper.removeEventListener("mousewheel", release);
    wrapper.removeEventListener("scroll", onScroll);
    wrapper.removeEventListener("touchstart", onTouchStart);
    wrapper.removeEventListener("touchend", onTouchEnd);
    for (const timer of timers) clearTimeout(timer);
    readMessage.offRead(onRead);
    callbacks.remove("streamMessage", callbackId);
    instance.detach();
  };
}

function UnreadBar({ rid, instance }: { rid: string; instance: RoomViewInstance }) {
  const { count, since } = useReactive(() => ({
    count: RoomHistoryManager.getRoom(rid).unreadNotLoaded.get() + instance.unreadCount.get(),
    since: RoomManager.getOpenedRoomByRid(rid)?.unreadSince.get(),
  }));
  if (!since || count === 0) return null;
  const sinceText = dayjs(since).calendar(null, { sameDay: "LT" });
  return (
    <div class="unread-bar color-primary-action-color background-component-color">
      <button type="button" class="jump-to">
        <span class="jump-to-large">{_("Jump_to_first_unread")}</span>
        <span class="jump-to-small">{_("Jump")}</span>
      </button>
      <span class="unread-count-since">{t("S_new_messages_since_s", count, sinceText)}</span>
      <span class="unread-count">{t("N_new_messages", count)}</span>
      <button type="button" class="mark-read">
        {_("Mark_as_read")}
      </button>
    </div>
  );
}

function UploadBars() {
  const uploads = useReactive(() => Session.get<UploadEntry[]>("uploading") ?? []);
  return (
    <>
      {uploads.map((upload) =>
        upload.error ? (
          <div
            key={upload.id}
            class="upload-progress color-primary-action-color background-component-color error-background error-border"
          >
            <div class="upload-progress-text">{upload.error}</div>
            <button type="button" class="upload-progress-close" data-id={upload.id}>
              {_("close")}
            </button>
          </div>
        ) : (
          <div key={upload.id} class="upload-progress color-primary-action-color background-component-color">
            <div class="upload-progress-progress" style={{ width: `${upload.percentage}%` }} />
            <div class="upload-progress-text">
              [{upload.percentage}%] {upload.name}
              <button type="button" class="upload-progress-close" data-id={upload.id}>
                {_("Cancel")}
              </button>
            </div>
          </div>
        ),
      )}
    </>
  );
}

function Bars({ rid, instance }: { rid: string; instance: RoomViewInstance }) {
  const show = useReactive(() => {
    const since = RoomManager.getOpenedRoomByRid(rid)?.unreadSince.get();
    const count = RoomHistoryManager.getRoom(rid).unreadNotLoaded.get() + instance.unreadCount.get();
    return (count > 0 && !!since) || (Session.get<UploadEntry[]>("uploading")?.length ?? 0) > 0;
  });
  return (
    <div class={`container-bars${show ? " show" : ""}`}>
      <UnreadBar rid={rid} instance={instance} />
      <UploadBars />
    </div>
  );
}

function LeaderBar({ rid, instance }: { rid: string; instance: RoomViewInstance }) {
  const { leader, hidden } = useReactive(() => ({
    leader: roomLeader(
      rid,
      accounts.userId(),
      { roomRoles: RoomRoles, users: accounts.users as unknown as Collection<User> },
      settings.get("UI_Use_Real_Name") === true,
    ),
    hidden: instance.hideLeaderHeader.get(),
  }));
  if (!leader) return null;
  const chatNow = roomTypes.getRouteLink("d", { name: leader.username });
  return (
    <div class={`room-leader message${hidden ? " animated-hidden" : ""}`}>
      <button type="button" class="thumb user-card-message" data-username={leader.username}>
        <Template name="avatar" data={{ username: leader.username }} />
      </button>
      <div class="leader-name">{leader.name}</div>
      <div class="leader-status userStatus">
        <span class={`color-ball status-bg-${leader.status}`} />
        <span class="status-text leader-status-text">{_(leader.statusDisplay)}</span>
      </div>
      {chatNow ? (
        <a class="chat-now" href={chatNow}>
          {_("Chat_Now")}
        </a>
      ) : null}
    </div>
  );
}

function MessageList({ rid, preview }: { rid: string; preview: boolean }) {
  const { messages, hasMore, hasMoreNext, isLoading } = useReactive(() => {
    const hidden = hiddenMessageTypes(
      settings.collection?.find({ _id: { $regex: "^Message_HideType_." } }).fetch() ?? [],
    );
    return {
      messages: ChatMessage.find(messageListSelector(rid, hidden), { sort: { ts: 1 } }).fetch(),
      hasMore: RoomHistoryManager.hasMore(rid),
      hasMoreNext: RoomHistoryManager.hasMoreNext(rid),
      isLoading: RoomHistoryManager.isLoading(rid),
    };
  });
  const list = useRef<HTMLUListElement>(null);
  const shownFirst = useRef<string | undefined>(undefined);
  const firstId = messages[0]?._id;
  // Older messages drawn above the reader's place push it down by their height: measure before they are in.
  const wrapper = list.current?.parentElement;
  const prepended =
    wrapper &&
    shownFirst.current !== undefined &&
    firstId !== shownFirst.current &&
    messages.some((message) => message._id === shownFirst.current)
      ? { height: wrapper.scrollHeight, top: wrapper.scrollTop }
      : undefined;
  useLayoutEffect(() => {
    shownFirst.current = firstId;
    const element = list.current?.parentElement;
    if (prepended && element) element.scrollTop = prepended.top + (element.scrollHeight - prepended.height);
  });
  const loading = <li class="load-more">{isLoading ? <Template name="loading" /> : null}</li>;
  return (
    <ul aria-live="polite" ref={list}>
      {preview ? hasMore ? loading : <li class="start color-info-font-color">{_("Start_of_conversation")}</li> : null}
      {messages.map((message) => (
        <Nrr key={message._id} _arguments={["message", message]} />
      ))}
      {hasMoreNext ? loading : null}
    </ul>
  );
}

function Announcement({ rid }: { rid: string }) {
  const announcement = useReactive(() => Session.get<RoomRecord>(`roomData${rid}`)?.announcement);
  if (!announcement) return null;
  const html = markdownHTML(announcement);
  return (
    <div class="fixed-title announcement">
      <p dangerouslySetInnerHTML={{ __html: html }} />
    </div>
  );
}

/** The screen of one open room: header, bars, the message list with its markers, the composer and the side panel. */
export function Room({ _id: rid }: { _id: string }) {
  const instanceRef = useRef<RoomViewInstance | null>(null);
  if (!instanceRef.current) instanceRef.current = createInstance(rid);
  const instance = instanceRef.current;
  const root = useRef<HTMLDivElement>(null);
  useViewInstance(root, instance, { _id: rid });

  useEffect(() => startRoom(rid, instance), [rid]);
  useLayoutEffect(() => {
    composerFor(rid)?.init(root.current!);
    return attachScrolling(rid, root.current!, instance);
  }, [rid]);

  const view = useReactive(() => {
    const room = Session.get<RoomRecord>(`roomData${rid}`);
    const user = currentUser();
    const hasFlexTab = (name: string) => !!getTemplate(name);
    return {
      embedded: Layout.isEmbedded(),
      admin: !!user && hasRole(user._id, "admin"),
      preview: canPreview({
        room,
        subscribed: ChatSubscription.findOne({ rid }, { fields: { _id: 1 } }) !== undefined,
        anonymousRead: settings.get("Accounts_AllowAnonymousRead") === true,
        canPreviewChannels: canPreviewChannels(),
      }),
      selectable: instance.selectable.get(),
      hasLeader: !!roomLeader(
        rid,
        accounts.userId(),
        { roomRoles: RoomRoles, users: accounts.users as unknown as Collection<User> },
        false,
      ),
      hasMoreNext: RoomHistoryManager.hasMoreNext(rid),
      hideUsername: getUserPreference(user, "hideUsernames") ? " hide-usernames" : "",
      hideAvatar: getUserPreference(user, "hideAvatars") ? " hide-avatars" : "",
      userDetail: instance.userDetail.get(),
      actionTabs: hasFlexTab("RoomsActionTab"),
      contextualBar: hasFlexTab("contextualBar"),
    };
  });

  const flexData = {
    tabBar: instance.tabBar,
    data: { rid, userDetail: view.userDetail, clearUserDetail: instance.clearUserDetail },
  };

  const interactions = useMemo(() => roomInteractions(instance, () => root.current), [instance]);
  useEventMap(root, {
    ...interactions,
    "click, touchend": () => {
      setTimeout(() => instance.sendToBottomIfNecessaryDebounced(), 100);
    },
    "click .messages-container-main": () => {
      if (instance.tabBar.getState() === "opened" && getUserPreference(currentUser(), "hideFlexTab")) {
        instance.tabBar.close();
      }
    },
    "click .upload-progress-close": (event, element) => {
      event.preventDefault();
      const id = element.getAttribute("data-id");
      if (id) uploadCancel(id);
    },
    "click .unread-bar > button.mark-read": () => readMessage.readNow(true),
    "click .unread-bar > button.jump-to": () => jumpToFirstUnread(rid),
    "click .new-message": () => {
      instance.atBottom = true;
      const opened = openedRoom.get()?.rid;
      if (opened) composerOf(opened)?.input?.focus();
    },
    "load img": () => instance.sendToBottomIfNecessary(),
    "click .jump-recent button": (event) => {
      event.preventDefault();
      instance.atBottom = true;
      RoomHistoryManager.clear(rid);
    },
    "click .announcement": (_event, element) => {
      modal.open({
        title: t("Announcement"),
        text: element.textContent ?? "",
        showConfirmButton: false,
        showCancelButton: true,
        cancelButtonText: t("Close"),
      });
    },
  });

  return (
    <div class="dropzone" ref={root}>
      <div class="dropzone-overlay background-transparent-darkest color-content-background-color">
        {_("Drop_to_upload_file")}
      </div>
      <section
        class={`messages-container flex-tab-main-content${view.admin ? " admin" : ""}`}
        id={`chat-window-${rid}`}
        aria-label={t("Channel")}
      >
        {view.embedded ? null : (
          <Template
            name="header"
            data={{
              _id: rid,
              content: (
                <div class="kv-header__block kv-header__block-action">
                  {view.actionTabs ? <Template name="RoomsActionTab" data={flexData} /> : null}
                </div>
              ),
            }}
          />
        )}
        <div class="messages-container-wrapper">
          <div class="messages-container-main">
            {view.embedded ? null : <Announcement rid={rid} />}
            <Bars rid={rid} instance={instance} />
            <div class={`messages-box${view.selectable ? " selectable" : ""}${view.hasLeader ? " has-leader" : ""}`}>
              <div class="ticks-bar" />
              <button
                type="button"
                class="new-message background-primary-action-color color-content-background-color not"
              >
                <Icon icon="arrow-down" />
                {_("New_messages")}
              </button>
              <div class={`jump-recent background-component-color${view.hasMoreNext ? "" : " not"}`}>
                <button type="button">{_("Jump_to_recent_messages")}</button>
              </div>
              {view.preview ? null : (
                <div class="content room-not-found error-color">
                  <div>{_("You_must_join_to_view_messages_in_this_channel")}</div>
                </div>
              )}
              <LeaderBar rid={rid} instance={instance} />
              <div class={`wrapper${view.hasMoreNext ? " has-more-next" : ""}${view.hideUsername}${view.hideAvatar}`}>
                <MessageList rid={rid} preview={view.preview} />
              </div>
            </div>
            <footer class="footer">
              <Template name="messageBox" data={{ _id: rid, onResize: () => instance.sendToBottomIfNecessary() }} />
            </footer>
          </div>
          {view.contextualBar ? <Template name="contextualBar" data={flexData} /> : null}
        </div>
      </section>
    </div>
  );
}

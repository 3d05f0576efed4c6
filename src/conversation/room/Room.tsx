/*
 * Builds a room's screen around one `RoomViewInstance`, shared by the bars, the leader's card, the
 * scrolling code and the event handlers. The instance exists from the first draw on; layout
 * effects then attach the composer and the scrolling to the drawn root element, and later effects
 * start the room and follow its call. One reactive read supplies what this component itself draws,
 * while the message list and the bars do their own reads. Clicks and image loads reach their
 * handlers through one event map on the root.
 */
import { useEffect, useLayoutEffect, useMemo, useRef } from "preact/hooks";
import { _, t } from "../../core/i18n/t";
import { getUserPreference, Layout } from "../../core/korvel";
import { ChatRoom, ChatSubscription } from "../../core/models";
import { hasRole } from "../../core/permissions";
import type { Room as RoomRecord, User } from "../../core/records";
import { openedRoom } from "../../core/rooms";
import { optionalService } from "../../core/services";
import { settings } from "../../core/settings";
import { accounts } from "../../platform/accounts";
import { autorun, nonreactive, Session, useReactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { getTemplate, Template, useEventMap, useViewInstance } from "../../platform/view";
import { RoomHistoryManager } from "../history";
import { Icon } from "../icons";
import { modal } from "../modal/modal";
import { readMessage } from "../read-state";
import { Announcement } from "./Announcement";
import { attachScrolling } from "./attach-scrolling";
import { Bars } from "./Bars";
import { composerFor, composerOf } from "./composers";
import { LeaderBar } from "./LeaderBar";
import { currentLeader } from "./leader";
import { MessageList } from "./MessageList";
import { roomInteractions } from "./room-interactions";
import { canPreview, canPreviewChannels } from "./room-rules";
import { RoomViewInstance } from "./room-view-instance";
import { startRoom } from "./start-room";
import { jumpToFirstUnread } from "./unread";
import { cancelUpload } from "./uploads";
import "./Room.css";

function currentUser(): User | undefined {
  return accounts.user() as User | undefined;
}

/**
 * The route is read once and without a dependency, so the instance gets the values of the moment
 * the room was opened. A `msg` in the query makes `jumpingToMessage` true; a missing or empty one
 * makes it false.
 */
function createInstance(rid: string): RoomViewInstance {
  const route = nonreactive(() => router.current());
  return new RoomViewInstance(rid, {
    group: route.route?.name,
    username: route.params.username,
    jumpingToMessage: !!route.queryParams.msg,
  });
}

/** The screen of one open room: header, bars, the message list with its markers, the composer and the side panel. */
export function Room({ _id: rid }: { _id: string }) {
  const instanceRef = useRef<RoomViewInstance | null>(null);
  // Later draws reuse the instance held in the ref. It stays bound to the `rid` of the first draw,
  // so a mounted view has to keep its room.
  if (!instanceRef.current) instanceRef.current = createInstance(rid);
  const instance = instanceRef.current;
  const root = useRef<HTMLDivElement>(null);
  useViewInstance(root, instance, { _id: rid }, "room");

  // Runs after the layout effects below, so the composer and the scrolling are attached when the
  // room starts. What `startRoom` returns becomes the effect's cleanup.
  useEffect(() => startRoom(rid, instance), [rid]);
  // A call that shows video opens the members panel, which holds the call panel.
  useEffect(() => {
    const computation = autorun(() => {
      const call = optionalService("WebRTC")?.getInstanceByRoomId(rid);
      // One remote item or a local URL is enough to go on; with neither, or without a call, the
      // panel is left alone.
      if (!call || (call.remoteItems.get().length === 0 && !call.localUrl.get())) return;
      // Reads of the panel's state must not become dependencies: closing the panel during a call
      // could otherwise run this again and open it at once.
      nonreactive(() => {
        // Already showing: opening again would take the focus to the panel at every change of the call.
        if (instance.tabBar.getTemplate() === "membersList" && instance.tabBar.getState() === "opened") return;
        // A members panel that is set but closed keeps its data and is only opened. Otherwise the
        // label follows the room type: "d" gives the single user's label, and any other type, or
        // room data not in the session yet, gives the members list's.
        if (instance.tabBar.getTemplate() !== "membersList") {
          instance.tabBar.setTemplate("membersList");
          const direct = Session.get<RoomRecord>(`roomData${rid}`)?.t === "d";
          instance.tabBar.setData(
            direct ? { label: "User_Info", icon: "user" } : { label: "Members_List", icon: "team" },
          );
        }
        instance.tabBar.open();
      });
    });
    // Without the stop, the computation would outlive the view and go on opening its panel.
    return () => computation.stop();
  }, [rid]);
  // The element is captured so that the cleanup detaches the composer from the very element it was
  // given, whatever the ref holds by then. The cleanup undoes the two steps in reverse order.
  useLayoutEffect(() => {
    const element = root.current!;
    const composer = composerFor(rid);
    composer.init(element);
    const stopScrolling = attachScrolling(rid, element, instance);
    return () => {
      stopScrolling();
      composer.detach(element);
    };
  }, [rid]);

  const view = useReactive(() => {
    // The type alone: the room's last message and count change with each message, and the view need not be
    // looked at again for them.
    const room = ChatRoom.findOne({ _id: rid }, { fields: { t: 1 } }) as Pick<RoomRecord, "t"> | undefined;
    const user = currentUser();
    // Asks only whether a template of that name is registered; if not, its place in the view stays
    // empty.
    const hasFlexTab = (name: string) => !!getTemplate(name);
    // Only the presence of a leader counts here, so the name choice passed to `currentLeader` is a
    // plain false. The two hide classes bring their own leading space because they are joined
    // straight onto the list's class: with both set and newer messages left out, it reads "wrapper
    // has-more-next hide-usernames hide-avatars".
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
      hasLeader: !!currentLeader(rid, false),
      hasMoreNext: RoomHistoryManager.hasMoreNext(rid),
      hideUsername: getUserPreference(user, "hideUsernames") ? " hide-usernames" : "",
      hideAvatar: getUserPreference(user, "hideAvatars") ? " hide-avatars" : "",
      userDetail: instance.userDetail.get(),
      actionTabs: hasFlexTab("RoomsActionTab"),
      contextualBar: hasFlexTab("contextualBar"),
    };
  });

  // The header's action tab and the side panel get the same object, and so work on the same tab
  // bar.
  const flexData = {
    tabBar: instance.tabBar,
    data: { rid, userDetail: view.userDetail, clearUserDetail: instance.clearUserDetail },
  };

  // The root is passed as a function because the ref is still empty during the first draw, when
  // these handlers are made.
  const interactions = useMemo(() => roomInteractions(instance, () => root.current), [instance]);
  // The entries written here follow the spread, so one with the same key as a shared interaction
  // replaces it.
  useEventMap(root, {
    ...interactions,
    "click, touchend": () => {
      // The delay lets the click's own handlers finish, and their changes of height with them,
      // before the position is checked. A tap can raise both events and schedule this twice, so
      // the debounced form is called.
      setTimeout(() => instance.sendToBottomIfNecessaryDebounced(), 100);
    },
    "click .messages-container-main": () => {
      if (instance.tabBar.getState() === "opened" && getUserPreference(currentUser(), "hideFlexTab")) {
        instance.tabBar.close();
      }
    },
    "click .upload-progress-close": (event, element) => {
      event.preventDefault();
      // An element without an id, or with an empty one, cancels nothing.
      const id = element.getAttribute("data-id");
      if (id) cancelUpload(id);
    },
    "click .unread-bar > button.mark-read": () => readMessage.readNow(true),
    "click .unread-bar > button.jump-to": () => jumpToFirstUnread(rid),
    "click .new-message": () => {
      // Only the flag is set here; the general click entry above runs the bottom check 100 ms
      // later. The focus goes to the composer of the room now open, if it has an input.
      instance.atBottom = true;
      const opened = openedRoom.get()?.rid;
      if (opened) composerOf(opened)?.input?.focus();
    },
    "load img": () => instance.sendToBottomIfNecessary(),
    "click .jump-recent button": (event) => {
      event.preventDefault();
      instance.atBottom = true;
      // The button is offered while newer messages are left out of the list, so scrolling alone
      // could not reach the latest: the loaded stretch is dropped instead. `atBottom` is set
      // first, so it already holds when the list changes.
      RoomHistoryManager.clear(rid);
    },
    "click .announcement": (_event, element) => {
      // The dialog gets the text of the drawn bar, so the markup made from the markdown is left
      // behind.
      modal.open({
        title: t("Announcement"),
        text: element.textContent ?? "",
        showConfirmButton: false,
        showCancelButton: true,
        cancelButtonText: t("Close"),
      });
    },
  });

  // An embedded layout leaves out the header and the announcement. When preview is refused, the
  // notice joins the list rather than replacing it, and `MessageList` hides its first row.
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

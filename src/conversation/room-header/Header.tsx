import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { handleError } from "../../core/errors";
import { _, t } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import { ChatRoom, ChatSubscription, ROOM_WITHOUT_ACTIVITY } from "../../core/models";
import { fireGlobalEvent } from "../../core/parent-window/fire-global-event";
import type { Room } from "../../core/records";
import { roomTypes } from "../../core/room-types";
import { optionalService } from "../../core/services";
import { settings } from "../../core/settings";
import { Session, useReactive } from "../../platform/reactive";
import { getTemplate, instanceOf, Template, useEventMap } from "../../platform/view";
import { Icon } from "../icons";
import { channelIcon, isTranslated, roomHeading, toolbarButtonsOf } from "./header-state";
import { markdownHTML } from "./markdown-html";
import "./Header.css";

export interface HeaderData {
  /** The room, in a room. */
  _id?: string;
  /** On a page: its title, a UI-text key or a plain text. */
  sectionName?: string;
  hideHelp?: boolean;
  fixedHeight?: boolean;
  /** Drawn after the name part (a room view gives its tab-bar buttons). */
  content?: ComponentChildren;
}

function Burger() {
  const burger = useReactive(() => getTemplate("burger"));
  return burger ? <Template name="burger" /> : null;
}

function RoomBlock({ rid }: { rid: string }) {
  const state = useReactive(() => {
    // The room without what each message changes in it, which the heading does not show.
    const record = ChatRoom.findOne({ _id: rid }, { fields: ROOM_WITHOUT_ACTIVITY }) as Room | undefined;
    const type = record?.t;
    // The fields read only: the subscription's unread counts and the room's last message change with each message.
    const subscription = ChatSubscription.findOne({ rid }, { fields: { autoTranslate: 1, autoTranslateLanguage: 1 } });
    return {
      type,
      // Spread, so that an equal heading is an equal result and the block is not drawn again.
      ...roomHeading(record),
      status: (record && roomTypes.getUserStatus(record.t, rid)) || t("offline"),
      translated: isTranslated(subscription, settings.get("AutoTranslate_Enabled") === true),
      otr: optionalService("OTR")?.established(rid) === true,
    };
  });
  const { type, status } = state;
  const heading = state;
  const direct = type === "d";
  const icon = channelIcon(type);
  return (
    <div class="kv-header__content kv-header__block">
      {direct ? (
        <div class="kv-header__image">
          <Template name="avatar" data={{ username: heading.avatarName }} />
        </div>
      ) : null}
      <div class="kv-header__data">
        <h1 class="kv-header__name">
          {state.otr ? <Icon icon="key" classes="otr-icon icon-key" label={t("OTR")} /> : null}
          {heading.secondaryName ? (
            <>
              {heading.roomName}
              <span class="kv-header__username">@{heading.secondaryName}</span>
            </>
          ) : (
            <>
              {icon ? <Icon icon={icon} classes="kv-header__icon" /> : null}
              {heading.roomName}
            </>
          )}
        </h1>
        {direct ? (
          <div class="kv-header__visual-status">
            <span class={`kv-header__status-bullet kv-header__status-bullet--${status}`} title={status} />
            {status}
          </div>
        ) : heading.topic ? (
          <div class="kv-header__topic" dangerouslySetInnerHTML={{ __html: markdownHTML(heading.topic) }} />
        ) : null}
      </div>
      {state.translated ? <Icon icon="language" classes="icon-language" label={t("Translated")} /> : null}
    </div>
  );
}

/** The bar at the top of a room view or a page. */
export function Header({ _id: rid, sectionName, hideHelp, fixedHeight, content }: HeaderData) {
  const root = useRef<HTMLElement>(null);
  // The room view around the header: its instance is on its element only once the view is in place, after the
  // header is first drawn, and the view may be drawn off the page (a room waiting for its first page).
  const [roomElement, setRoomElement] = useState<Element | null>(null);
  useEffect(() => {
    let node = rid === undefined ? null : (root.current?.parentElement ?? null);
    while (node && node.id !== `chat-window-${rid}`) node = node.parentElement;
    setRoomElement(node);
  }, [rid]);
  const state = useReactive(() => {
    const inRoom = rid !== undefined;
    const subscription = inRoom ? ChatSubscription.findOne({ rid }, { fields: { f: 1 } }) : undefined;
    const favorites = settings.get("Favorite_Rooms") === true;
    const roomView = inRoom ? instanceOf<{ hasTokenpass?: { get(): boolean } }>(roomElement) : undefined;
    return {
      isChannel: inRoom && ChatRoom.findOne({ _id: rid }, { fields: { _id: 1 } }) !== undefined,
      showFavorite: !!subscription && favorites,
      favorite: subscription?.f === true && favorites,
      tokenAccess: roomView?.hasTokenpass?.get() === true,
      // The stored value, not the buttons made of it: a new list at each run would draw the header again.
      toolbarSource: inRoom ? Session.get("toolbarButtons") : undefined,
    };
  });
  const toolbar = state.toolbarSource === undefined ? [] : toolbarButtonsOf(state.toolbarSource);

  useEventMap(root, {
    "click .iframe-toolbar button": (_event, element) => {
      fireGlobalEvent("click-toolbar-button", { id: element.getAttribute("data-id") });
    },
    "click .kv-header__toggle-favorite": (event, element) => {
      event.stopPropagation();
      event.preventDefault();
      if (!rid) return;
      call("toggleFavorite", rid, !element.classList.contains("favorite-room")).catch((error: unknown) =>
        handleError(error),
      );
    },
  });

  return (
    <header class={`kv-header${fixedHeight ? " kv-header--height-fixed" : ""}`} ref={root}>
      <div class="kv-header__wrap">
        <div class="kv-header__block kv-header--burger">
          <Burger />
        </div>
        {state.showFavorite ? (
          <div class="kv-header__block kv-header__favorite">
            <a
              href="#favorite"
              class={`kv-header__toggle-favorite${state.favorite ? " favorite-room" : " empty"}`}
              aria-label={t("Favorite")}
            >
              <Icon icon="star" />
            </a>
          </div>
        ) : null}
        {state.tokenAccess ? (
          <Icon icon="tokenpass" classes="icon-tokenpass" label={t("Tokenpass_Channel_Label")} />
        ) : null}
        {state.isChannel && rid ? <RoomBlock rid={rid} /> : null}
        {sectionName !== undefined ? <h1 class="kv-header__block kv-header__section">{_(sectionName)}</h1> : null}
        {content}
        {!state.isChannel && !hideHelp ? <div class="kv-header__section-help" /> : null}
        {toolbar.length > 0 ? (
          <div class="iframe-toolbar">
            {toolbar.map((button) => (
              <button type="button" key={button.id} class={button.id} data-id={button.id}>
                {button.icon ? <i class={button.icon} /> : null}
                {button.label}
              </button>
            ))}
          </div>
        ) : null}
      </div>
    </header>
  );
}

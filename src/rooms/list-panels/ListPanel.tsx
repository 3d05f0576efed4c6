/*
 * Draws the three kinds of list panel (channels, private groups, and both combined) with one
 * component. Each mounted panel owns a ListPanelState: the selects, the name filter and scrolling
 * write to it, and its rows and hasMore flag come back through reactive reads. The state's
 * follow() is started after mounting, and the computation it returns is stopped on unmount. Each
 * row then looks up the subscription of its name by itself to decide on its open or hidden mark.
 * listPanelOf binds a kind and an environment into a component that needs no props.
 */
import { useEffect, useMemo, useRef } from "preact/hooks";
import { throttle } from "../../conversation";
import { SideNav } from "../../conversation/flex-panel";
import { t } from "../../core/i18n/t";
import { ChatSubscription } from "../../core/models";
import { roomTypes } from "../../core/room-types";
import { useReactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { Template } from "../../platform/view";
import {
  type ListChoices,
  type ListPanelEnvironment,
  type ListPanelKind,
  ListPanelState,
  type ListRow,
} from "./list-panel-state";

/** Typing waits this long, in ms, before the list follows the name filter. */
export const FILTER_DELAY_MS = 300;
/** Scrolling is looked at once per this many ms. */
export const SCROLL_THROTTLE_MS = 200;

/**
 * Translation keys, not finished texts; they pass through t() at each draw.
 */
interface PanelTexts {
  title: string;
  placeholder: string;
  heading: string;
}

/**
 * The Record type makes the compiler ask for an entry here whenever a kind is added.
 */
const TEXTS: Record<ListPanelKind, PanelTexts> = {
  listChannelsFlex: { title: "Channels", placeholder: "Search_Channels", heading: "Channels_list" },
  listCombinedFlex: { title: "Channels", placeholder: "Search", heading: "List_of_Channels" },
  listPrivateGroupsFlex: {
    title: "Private_Groups",
    placeholder: "Search_Private_Groups",
    heading: "Private_Groups_list",
  },
};

/**
 * Pairs of stored value and translation key, in the order drawn. The value is typed by the choice
 * it belongs to, so an option the state does not know fails to compile.
 */
type Options<K extends keyof ListChoices> = [ListChoices[K], string][];

const SHOW: Options<"show"> = [
  ["joined", "Joined"],
  ["all", "All"],
];
const SORT_CHANNELS: Options<"sortChannels"> = [
  ["name", "Name"],
  ["msgs", "Number_of_messages"],
];
/**
 * Serves two choices: sortSubscriptions, shown while "joined" is selected, and the private groups
 * panel's single sort.
 */
const SORT_SUBSCRIPTIONS: Options<"sortSubscriptions"> = [
  ["name", "Name"],
  ["ls", "Last_seen"],
];
const CHANNEL_TYPE: Options<"channelType"> = [
  ["all", "All"],
  ["public", "Public"],
  ["private", "Private"],
];

/**
 * The type parameter ties the name, its options and the stored value together. A select yields a
 * plain string, so the cast in onChange relies on the options being the only values it can have.
 */
function Choice<K extends keyof ListChoices>({
  state,
  name,
  options,
  hidden,
}: {
  state: ListPanelState;
  name: K;
  options: Options<K>;
  hidden?: boolean;
}) {
  const value = useReactive(() => state.choices.get()[name]);
  // Must stay below the hook, because hooks have to run in the same order on every draw. Hiding
  // removes only the select; the choice stays in the state and is back when it is shown again.
  if (hidden) return null;
  return (
    <select
      class="kv-flex-list__choice"
      name={name}
      value={value}
      onChange={(event) => state.choose(name, event.currentTarget.value as ListChoices[K])}
    >
      {options.map(([option, label]) => (
        <option key={option} value={option}>
          {t(label)}
        </option>
      ))}
    </select>
  );
}

/** The route and icon of a row: groups are "group" rooms, channels "channel" rooms. */
function rowTarget(kind: ListPanelKind, row: ListRow): { route: string; icon: string } {
  if (kind === "listPrivateGroupsFlex") return { route: "group", icon: "lock" };
  if (kind === "listChannelsFlex") return { route: "channel", icon: "hashtag" };
  // The combined list mixes types, so each row decides for itself: "p" leads to the group route,
  // anything else to the channel route. The hashtag stands in when the room type has no icon.
  return { route: row.t === "p" ? "group" : "channel", icon: roomTypes.getIcon(row.t) ?? "hashtag" };
}

/**
 * The mark has three cases, which is why open is compared strictly: true gives the eye, except
 * among private groups; false gives the crossed eye; undefined, as for a room without a
 * subscription, gives no mark.
 */
function Row({ kind, row }: { kind: ListPanelKind; row: ListRow }) {
  // Marked by name alone, whatever the type of the subscription of that name.
  const open = useReactive(() => ChatSubscription.findOne({ name: row.name })?.open);
  const { route, icon } = rowTarget(kind, row);
  return (
    <li class="kv-flex-list__row">
      <a class="kv-flex-list__link" href={router.path(route, { name: row.name })} onClick={() => SideNav.closeFlex()}>
        <Template name="icon" data={{ icon, classes: "kv-flex-list__icon" }} />
        <span class="kv-flex-list__name">{row.name}</span>
        {open === true && kind !== "listPrivateGroupsFlex" ? (
          <span class="kv-flex-list__mark" title={t("Open")}>
            <Template name="icon" data={{ icon: "eye" }} />
          </span>
        ) : null}
        {open === false ? (
          <span class="kv-flex-list__mark" title={t("Hidden")}>
            <Template name="icon" data={{ icon: "eye-off" }} />
          </span>
        ) : null}
      </a>
    </li>
  );
}

/** One of the older list panels of the side navigation's flex slot. */
export function ListPanel({ kind, env }: { kind: ListPanelKind; env: ListPanelEnvironment }) {
  // Depends on the kind alone: a new env object on a redraw does not throw away the rows and
  // choices, and the state keeps the env it was built with.
  const state = useMemo(() => new ListPanelState(kind, env), [kind]);
  useEffect(() => {
    // Runs again for a new state, after the cleanup has stopped the old computation, so two states
    // are never followed at once.
    const computation = state.follow();
    return () => computation.stop();
  }, [state]);
  // The pending timer sits in a ref, so it survives redraws and changing it causes none.
  const typing = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Without this, a filter typed just before closing would still be written to the state after the
  // panel is gone.
  useEffect(() => () => clearTimeout(typing.current), []);
  // Memoised because a throttle made anew on each draw would forget when it last ran and let every
  // scroll through.
  const onScroll = useMemo(
    () =>
      throttle((content: HTMLElement) => {
        // The 1 px of slack is for fractional scroll positions: 599.5 + 400 = 999.5 never reaches
        // a height of 1000, but it passes 999.
        if (content.scrollTop + content.clientHeight >= content.scrollHeight - 1) state.more();
      }, SCROLL_THROTTLE_MS),
    [state],
  );
  const { rows, hasMore, show } = useReactive(() => ({
    rows: state.rows.get(),
    hasMore: state.hasMore.get(),
    show: state.choices.get().show,
  }));
  const texts = TEXTS[kind];
  const withShow = kind !== "listPrivateGroupsFlex";
  return (
    <section class="kv-flex-list" data-panel={kind}>
      <header class="kv-flex-list__header" onClick={() => SideNav.closeFlex()}>
        <h2 class="kv-flex-list__title">{t(texts.title)}</h2>
      </header>
      <div class="kv-flex-list__content" onScroll={(event) => onScroll(event.currentTarget)}>
        <form class="kv-flex-list__form" onSubmit={(event) => event.preventDefault()}>
          {withShow ? (
            <>
              <Choice state={state} name="show" options={SHOW} />
              <Choice state={state} name="sortChannels" options={SORT_CHANNELS} hidden={show === "joined"} />
              <Choice state={state} name="sortSubscriptions" options={SORT_SUBSCRIPTIONS} hidden={show !== "joined"} />
            </>
          ) : (
            <Choice state={state} name="sort" options={SORT_SUBSCRIPTIONS} />
          )}
          {kind === "listCombinedFlex" ? <Choice state={state} name="channelType" options={CHANNEL_TYPE} /> : null}
          <input
            class="kv-flex-list__search"
            type="search"
            name="name"
            autocomplete="off"
            placeholder={t(texts.placeholder)}
            aria-label={t(texts.placeholder)}
            onInput={(event) => {
              // Read now, because currentTarget is reset once the event has been handled. Each key
              // restarts the wait: "g", "e", "n" typed 100 ms apart set the filter once, to "gen",
              // 300 ms after the last key.
              const text = event.currentTarget.value;
              clearTimeout(typing.current);
              typing.current = setTimeout(() => state.nameFilter.set(text), FILTER_DELAY_MS);
            }}
          />
        </form>
        <h3 class="kv-flex-list__heading">{t(texts.heading)}</h3>
        <ul class="kv-flex-list__rows">
          {rows.map((row) => (
            <Row key={`${row.t}:${row.name}`} kind={kind} row={row} />
          ))}
        </ul>
        {hasMore ? (
          <div class="kv-flex-list__loading">
            <Template name="loading" />
          </div>
        ) : null}
      </div>
    </section>
  );
}

/** The template of one kind of list panel. */
export function listPanelOf(kind: ListPanelKind, env: ListPanelEnvironment): () => preact.JSX.Element {
  // Call this once per kind, outside drawing. Each call returns a new component, and a changed
  // component would be mounted afresh, losing its rows and choices.
  return () => <ListPanel kind={kind} env={env} />;
}

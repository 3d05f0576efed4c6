/*
 * Shows one user's card in a side panel and swaps it for the account form while that user is being
 * edited. The user is looked up in the local collection by name or id, while a "fullUserData"
 * subscription for the same name brings in the full record. Four reactive variables, created once
 * for each mounted card, hold the name after a rename, the known id, the editing mark and the
 * clock. Effects keep them and the subscription in step with the input, and `view` gathers the
 * other reactive values for drawing. The result is one of four: loader, edit form, bare header or
 * full card.
 */
import { useEffect, useMemo, useState } from "preact/hooks";
import { Avatar } from "../../accounts/avatar";
import { Icon } from "../../conversation/icons";
import { t } from "../../core/i18n/t";
import { model } from "../../core/models";
import { hasAllPermission, Roles } from "../../core/permissions";
import type { User } from "../../core/records";
import { openedRoom } from "../../core/rooms";
import { settings } from "../../core/settings";
import { connection } from "../../platform/ddp";
import { ReactiveVar, Session, useReactive } from "../../platform/reactive";
import { Template } from "../../platform/view";
import { UserEdit } from "../user-edit/UserEdit";
import { openActionsMenu } from "./actions-menu";
import { getPageActions } from "./page-user-actions";
import { evaluateActions, type UserAction, type UserActionView } from "./user-actions";
import {
  customFieldRows,
  emailRows,
  localTimeAt,
  NOW_REFRESH_MS,
  offsetLabel,
  phoneRows,
  roleTags,
  serviceProfiles,
} from "./user-info-state";
import "./user-info.css";

/** What the user info is shown with: in a room's members panel, or in the users administration. */
export interface UserInfoData {
  /** The user to show; when absent, `_id` names the user. */
  username?: string | undefined;
  /**
   * Also tried when `username` is given but matches no record.
   */
  _id?: string | undefined;
  /** The side panel; the Delete action closes it. */
  tabBar?: { close(): void } | undefined;
  /** Leaves the user for the members list: the Back button, and after a removal. */
  clear?: (() => void) | undefined;
  /** Offers the room-level actions and the "View All Members" button. */
  showAll?: boolean | undefined;
  /** Withholds the account-administration actions. */
  hideAdminControls?: boolean | undefined;
  /** Leaves out the panel's own header, for a frame that draws its own. */
  hideHeader?: boolean | undefined;
}

/**
 * Looks up by name first and falls back to the id, so a name that matches nothing can still lead
 * to the record. With neither given the result is undefined and no query is made.
 */
function findUser(username: string | undefined, id: string | undefined): User | undefined {
  const users = model("Users");
  return (username ? users.findOne({ username }) : undefined) ?? (id ? users.findOne({ _id: id }) : undefined);
}

/**
 * Accepts a Date or a date text and writes it in the browser's own locale. Other types and texts
 * that do not parse give an empty string rather than "Invalid Date".
 */
function formatDate(value: unknown): string {
  const date = value instanceof Date ? value : typeof value === "string" ? new Date(value) : undefined;
  return date && !Number.isNaN(date.getTime())
    ? date.toLocaleString(undefined, { dateStyle: "long", timeStyle: "short" })
    : "";
}

/**
 * Draws one action as a button. The click hands the action the event and the shared `instance`,
 * through which it can reach the editing mark, the side panel and the way back.
 */
function ActionButton({ action, instance }: { action: UserAction; instance: UserActionView }) {
  return (
    <button
      type="button"
      class={`kv-button kv-user-info__action${action.modifier ? ` kv-user-info__action--${action.modifier}` : ""}`}
      data-action={action.id?.toLowerCase()}
      onClick={(event) => action.action(event, { instance })}
    >
      <Icon icon={action.icon} />
      <span>{action.name}</span>
    </button>
  );
}

/** The user info: avatar, names, presence, the actions, roles, private details, local time and profiles. */
export function UserInfo(data: UserInfoData) {
  // Held in state without a setter: the object stays the same for the card's whole life, and
  // changes go through the variables inside it.
  const [state] = useState(() => ({
    loadedUsername: new ReactiveVar<string | undefined>(undefined),
    knownId: new ReactiveVar<string | undefined>(undefined),
    editingUser: new ReactiveVar<string | undefined>(undefined),
    now: new ReactiveVar(Date.now()),
  }));
  // A new input user starts afresh; an edit that renamed the user sets the loaded name itself.
  useEffect(() => {
    // This effect must stay above the one that stores `user._id`. Both run after the first render,
    // in the order written, and the other way round this reset would wipe the id just learned.
    state.loadedUsername.set(undefined);
    state.knownId.set(data._id);
    // Closes an open edit form when the card moves on to another user.
    state.editingUser.set(undefined);
  }, [data.username, data._id]);
  useEffect(() => {
    // `view` reads this clock, so each tick redraws the local time. The timer is cleared on
    // unmount.
    const timer = setInterval(() => state.now.set(Date.now()), NOW_REFRESH_MS);
    return () => clearInterval(timer);
  }, []);

  const user = useReactive(() => {
    // The new name wins over the input, which may still carry the old one: with input "bob" and a
    // rename to "robert", "robert" is looked up first.
    const renamed = state.loadedUsername.get();
    // After a rename the record is followed by the `_id` already known.
    return findUser(renamed ?? data.username, state.knownId.get() ?? data._id);
  });
  useEffect(() => {
    // Remembers the id as soon as a record is found, also when the input gave only a username. The
    // lookup after a rename relies on it until a record with the new name is there.
    if (user?._id) state.knownId.set(user._id);
  }, [user?._id]);
  // The name to subscribe to: the renamed one, else the record's, else the input's. With only an
  // `_id` and no local record it is undefined, and there is no subscription.
  const loadedUsername = useReactive(() => state.loadedUsername.get() ?? user?.username ?? data.username);
  const [subscription, setSubscription] = useState<{ ready(): boolean } | undefined>(undefined);
  useEffect(() => {
    if (!loadedUsername) {
      setSubscription(undefined);
      return;
    }
    // A change of name runs the cleanup first, so the old subscription is stopped before the next
    // one opens, and unmounting stops the last one.
    const handle = connection.subscribe("fullUserData", loadedUsername, 1);
    setSubscription(handle);
    return () => handle.stop();
  }, [loadedUsername]);
  // The handle is stored only after the first render, so a known name without a handle also counts
  // as loading. Without a name there is nothing to wait for, and this is false.
  const loading = useReactive(() => !!loadedUsername && !(subscription?.ready() ?? false));

  // One object for the buttons and the overflow menu. `state.editingUser` is not a dependency
  // because that variable is never replaced.
  const instance: UserActionView = useMemo(
    () => ({ editingUser: state.editingUser, clear: data.clear, tabBar: data.tabBar }),
    [data.clear, data.tabBar],
  );
  // The action list is rebuilt only when the user or these options change; `view` evaluates it
  // again on each reactive run.
  const entries = useMemo(
    () =>
      user ? getPageActions({ user, directActions: !!data.showAll, hideAdminControls: !!data.hideAdminControls }) : [],
    [user, data.showAll, data.hideAdminControls],
  );
  // Gathers what the card reads from reactive sources, so that a change of permission, role,
  // setting, presence or clock redraws it.
  const view = useReactive(() => {
    const rid = openedRoom.get()?.rid;
    const fullInfo = hasAllPermission("view-full-other-user-info");
    // The user's global roles come first, then those held in the open room; with no room open the
    // second part is empty. `roleTags` turns the joined list into the labels shown.
    const held = user
      ? [
          ...(model("UserRoles").findOne({ _id: user._id })?.roles ?? []),
          ...(rid ? (model("RoomRoles").findOne({ rid, "u._id": user._id })?.roles ?? []) : []),
        ]
      : [];
    // The presence is kept in the session under a key made from the username, such as
    // "user_bob_status", so a user without a username has none. Custom fields stay empty without
    // the full-info permission, which is why the markup below does not test it again for them.
    return {
      actions: user ? evaluateActions(entries, { username: user.username }) : [],
      editing: state.editingUser.get(),
      status: user?.username ? Session.get<string>(`user_${user.username}_status`) : undefined,
      roles: roleTags(held, Roles.find({}).fetch()),
      fullInfo,
      customFields: fullInfo
        ? customFieldRows(settings.get("Accounts_CustomFieldsToShowInUserInfo"), user?.customFields)
        : [],
      showReason: settings.get("Accounts_ManuallyApproveNewUsers") === true,
      timeFormat: String(settings.get("Message_TimeFormat") ?? ""),
      now: state.now.get(),
    };
  });

  // Over a members list the card has a header of its own, with the way back; elsewhere the frame's title serves.
  const header =
    data.hideHeader || !data.showAll ? null : (
      <header class="kv-user-info__header">
        {data.clear ? (
          <button type="button" class="kv-user-info__back" aria-label={t("Back")} onClick={() => data.clear?.()}>
            <Icon icon="back" />
          </button>
        ) : (
          <Icon icon="user" />
        )}
        <h3 class="kv-user-info__title">{t("User_Info")}</h3>
      </header>
    );
  // Comes before the edit form and the card, so neither is drawn while the subscription is still
  // pending.
  if (loading) {
    return (
      <section class="kv-user-info">
        {header}
        <Template name="loading" />
      </section>
    );
  }
  // The form needs a record to edit; with the mark set but no user found, the bare header is drawn
  // instead.
  if (view.editing && user) {
    return (
      <section class="kv-user-info">
        {header}
        <UserEdit
          user={user}
          back={(username) => {
            // Clearing the mark brings the card back, after a save and after Cancel alike.
            state.editingUser.set(undefined);
            // A name arrives only after a rename. Storing it moves both the lookup and the
            // subscription to the new name; after Cancel or an edit without a rename they stay as
            // they are.
            if (username && username !== user.username) state.loadedUsername.set(username);
          }}
        />
      </section>
    );
  }
  // Loading has ended without a record, so there is nothing to show but the header, where there is
  // one.
  if (!user) {
    return <section class="kv-user-info">{header}</section>;
  }
  // The first two actions get buttons of their own and the rest go into the menu: five actions
  // give two buttons and a menu of three. With two or fewer the menu button is left out.
  const shown = view.actions.slice(0, 2);
  const more = view.actions.slice(2);
  // A value that is not an array leaves the whole section out. Within an array, malformed entries
  // are skipped: null and an entry without an address give no row.
  const emails = Array.isArray(user.emails) ? emailRows(user.emails) : undefined;
  const phones = Array.isArray(user.phone) ? phoneRows(user.phone) : undefined;
  const profiles = serviceProfiles(user.services);
  // An empty name falls back to the "Unnamed" text as well, also in the tooltip.
  const name = user.name || t("Unnamed");
  // Email, phone, dates and the reason to join each require `fullInfo`; roles, time zone and
  // profiles are drawn without it.
  return (
    <section class="kv-user-info">
      {header}
      <div class="kv-user-info__card">
        <div class="kv-user-info__avatar">
          <Avatar username={user.username} />
        </div>
        <h4 class="kv-user-info__name" title={name}>
          <span class={`kv-user-info__status status-${user.status ?? "offline"}`} />
          <span class="kv-user-info__name-text">{name}</span>
        </h4>
        {user.username ? (
          <p class="kv-user-info__username">
            <bdi>@{user.username}</bdi>
          </p>
        ) : null}
        <p class="kv-user-info__presence">
          <span class={`kv-user-info__bullet status-bg-${view.status ?? "offline"}`} />
          {view.status ?? ""}
        </p>
      </div>
      {view.actions.length > 0 ? (
        <div class="kv-user-info__actions">
          {shown.map((action) => (
            <ActionButton key={action.name} action={action} instance={instance} />
          ))}
          {more.length > 0 ? (
            <button
              type="button"
              class="kv-button kv-user-info__more"
              aria-label={t("More")}
              onClick={(event) => {
                event.preventDefault();
                // The menu is given the button that was clicked, the actions that did not fit and
                // the same `instance` as the visible buttons, so an action has the same means in
                // either place.
                openActionsMenu(event.currentTarget, more, { username: data.username ?? user.username, instance });
              }}
            >
              <Icon icon="menu" />
            </button>
          ) : null}
        </div>
      ) : null}
      <dl class="kv-user-info__details">
        {view.roles.length > 0 ? (
          <div class="kv-user-info__detail">
            <dt>Roles</dt>
            <dd class="kv-user-info__roles">
              {view.roles.map((role) => (
                <span key={role} class="kv-user-info__role" title={role}>
                  {role}
                </span>
              ))}
            </dd>
          </div>
        ) : null}
        {view.fullInfo && emails ? (
          <div class="kv-user-info__detail">
            <dt>Email address</dt>
            {emails.map((email) => (
              <dd key={email.text}>
                <a href={email.href}>{email.text}</a>
                {email.verified ? <Icon icon="check" classes="kv-user-info__verified" label={t("Verified")} /> : null}
              </dd>
            ))}
          </div>
        ) : null}
        {view.fullInfo && phones ? (
          <div class="kv-user-info__detail">
            <dt>Phone number</dt>
            {phones.map((phone) => (
              <dd key={phone.text}>
                <a href={phone.href}>{phone.text}</a>
              </dd>
            ))}
          </div>
        ) : null}
        {view.fullInfo && user.createdAt ? (
          <>
            <div class="kv-user-info__detail">
              <dt>{t("Created_at")}</dt>
              <dd>{formatDate(user.createdAt)}</dd>
            </div>
            {user.lastLogin ? (
              <div class="kv-user-info__detail">
                <dt>{t("Last_login")}</dt>
                <dd>{formatDate(user.lastLogin)}</dd>
              </div>
            ) : null}
          </>
        ) : null}
        {view.fullInfo && view.showReason && user.active === false && user.reason ? (
          <div class="kv-user-info__detail">
            <dt>{t("Reason_To_Join")}</dt>
            <dd>{user.reason}</dd>
          </div>
        ) : null}
        {typeof user.utcOffset === "number" ? (
          <div class="kv-user-info__detail">
            <dt>Timezone</dt>
            <dd>
              <bdi>
                {localTimeAt(view.now, user.utcOffset, view.timeFormat)} (UTC {offsetLabel(user.utcOffset)})
              </bdi>
            </dd>
          </div>
        ) : null}
        {view.customFields.map((row, index) => (
          <div class="kv-user-info__detail kv-user-info__custom" key={`${row.label ?? ""}:${index}`}>
            {row.label ? <dt>{row.label}</dt> : null}
            <dd>{row.value}</dd>
          </div>
        ))}
        {profiles.map((profile) => (
          <div class="kv-user-info__detail" key={profile.service}>
            <dt>{profile.label}</dt>
            <dd>
              {profile.href ? (
                <a href={profile.href} target="_blank" rel="noopener noreferrer">
                  {profile.text}
                </a>
              ) : (
                profile.text
              )}
            </dd>
          </div>
        ))}
      </dl>
      {data.showAll && data.clear ? (
        <button type="button" class="kv-button kv-user-info__view-all" onClick={() => data.clear?.()}>
          {t("View_All")}
        </button>
      ) : null}
    </section>
  );
}

import { t } from "../../core/i18n/t";
import type { Room, Subscription, User } from "../../core/records";
import type { CallMedia, RoomCall } from "../../core/services/call-service";

/** The record the producers and conditions are evaluated with; `username` names the subject. */
export interface UserActionContext {
  username?: string | undefined;
}

/** What a view offering the actions gives them to act upon; each part is optional. */
export interface UserActionView {
  /** The view's edit state: Edit puts the subject's `_id` into it. */
  editingUser?: { set(id: string | undefined): void };
  /** Leaves the user for the list it came from; run after a removal. */
  clear?: () => void;
  /** The side panel; closed after a deletion. */
  tabBar?: { close(): void };
}

/** One offered action that a user may take on another. */
export interface UserAction {
  /** Only on the activation actions; menus show it lower-cased as the item's id. */
  id?: string;
  icon: string;
  /** The label, translated when the list was built. */
  name: string;
  group?: "channel" | "admin";
  modifier?: "alert";
  condition?: (context: UserActionContext) => boolean;
  action: (event: Event | undefined, data: { instance: UserActionView }) => void;
}

/** A fixed action, or a producer choosing between variants (or nothing) against the current state. */
export type UserActionEntry = UserAction | ((context: UserActionContext) => UserAction | undefined);

export interface ConfirmDialog {
  text: string;
  confirmLabel: string;
}

/** Everything the actions read and call, so that they run against the page or a test's fakes alike. */
export interface UserActionsEnvironment {
  /** The signed-in user, or nothing. */
  me(): Pick<User, "_id" | "username"> | undefined;
  openedRid(): string | undefined;
  room(rid: string): Room | undefined;
  ownSubscription(rid: string): Subscription | undefined;
  /** The subject's room roles in the room. */
  roomRoles(rid: string, userId: string): readonly string[];
  /** Of the signed-in user; in the room when a room id is given, else global. */
  hasPermission(permission: string, rid?: string): boolean;
  hasGlobalRole(userId: string, role: string): boolean;
  /** The opened room's call object, when the calls feature gives one. */
  roomCall(rid: string): RoomCall | undefined;
  setting(key: string): unknown;
  call(method: string, ...args: unknown[]): Promise<unknown>;
  handleError(error: unknown): void;
  success(text: string): void;
  failure(text: string): void;
  /** A warning dialog titled "Are you sure?"; `onConfirm` runs only when the user confirms. */
  confirm(dialog: ConfirmDialog, onConfirm: () => void): void;
  /** A success dialog without buttons that closes itself. */
  done(title: string, text: string): void;
  /** The direct room with the user, the current query kept. */
  goToDirect(username: string): void;
}

export interface GetActionsOptions {
  user: Pick<User, "_id" | "username" | "active"> | undefined;
  /** Where the room-level actions belong (conversation, calls, room roles, mute, removal). */
  directActions?: boolean;
  /** Withholds the four account-administration actions. */
  hideAdminControls?: boolean;
}

/** Runs a server call: an error toast on refusal, the success step only on a truthy result. */
function complete(env: UserActionsEnvironment, reply: Promise<unknown>, onSuccess: (result: unknown) => void): void {
  reply.then(
    (result) => {
      if (result) onSuccess(result);
    },
    (error: unknown) => env.handleError(error),
  );
}

interface RoleEntry {
  role: "owner" | "leader" | "moderator";
  permission: string;
  icon: string;
  add: [method: string, label: string, toast: string];
  remove: [method: string, label: string, toast: string];
}

const ROLE_ENTRIES: readonly RoleEntry[] = [
  {
    role: "owner",
    permission: "set-owner",
    icon: "shield-check",
    add: ["addRoomOwner", "Set_as_owner", "User__username__is_now_a_owner_of__room_name_"],
    remove: ["removeRoomOwner", "Remove_as_owner", "User__username__removed_from__room_name__owners"],
  },
  {
    role: "leader",
    permission: "set-leader",
    icon: "shield-alt",
    add: ["addRoomLeader", "Set_as_leader", "User__username__is_now_a_leader_of__room_name_"],
    remove: ["removeRoomLeader", "Remove_as_leader", "User__username__removed_from__room_name__leaders"],
  },
  {
    role: "moderator",
    permission: "set-moderator",
    icon: "shield",
    add: ["addRoomModerator", "Set_as_moderator", "User__username__is_now_a_moderator_of__room_name_"],
    remove: ["removeRoomModerator", "Remove_as_moderator", "User__username__removed_from__room_name__moderators"],
  },
];

const VIDEO: CallMedia = { audio: true, video: true };
const AUDIO: CallMedia = { audio: true, video: false };

/**
 * The thirteen entries of the actions one user may take on the subject, in their fixed order. Producers and
 * conditions read the state each time they are evaluated, so a view evaluating them reactively follows it.
 */
export function getActions(options: GetActionsOptions, env: UserActionsEnvironment): UserActionEntry[] {
  const { user, directActions = false, hideAdminControls = false } = options;
  const isSelf = (context: UserActionContext) => {
    const me = env.me();
    return !!me?.username && context.username === me.username;
  };
  const rid = () => env.openedRid();
  const roomName = () => {
    const id = rid();
    return (id && env.room(id)?.name) || "";
  };
  const holds = (role: string) => {
    const id = rid();
    return !!id && !!user?._id && env.roomRoles(id, user._id).includes(role);
  };
  const roomCall = () => {
    const id = rid();
    return id ? env.roomCall(id) : undefined;
  };
  // Every handler but the call entries' stops the click and does nothing without a subject.
  const handler =
    (work: (subject: NonNullable<GetActionsOptions["user"]>, view: UserActionView) => void): UserAction["action"] =>
    (event, data) => {
      event?.stopPropagation();
      event?.preventDefault();
      if (user) work(user, data.instance);
    };
  const withRoomPermission = (permission: string, work: () => void) => {
    if (!env.hasPermission(permission, rid())) {
      env.failure(t("error-not-allowed"));
      return;
    }
    work();
  };

  const conversation: UserAction = {
    icon: "message",
    name: t("Conversation"),
    condition: (context) => directActions && env.hasPermission("create-d") && !!env.me() && !isSelf(context),
    action: handler((subject) =>
      complete(env, env.call("createDirectMessage", subject.username), (result) => {
        if ((result as { rid?: unknown }).rid && subject.username) env.goToDirect(subject.username);
      }),
    ),
  };

  const callEntry =
    (media: CallMedia, icon: string, join: string, start: string) =>
    (context: UserActionContext): UserAction | undefined => {
      // A direct conversation's card shows no room-level actions, yet its other person is whom one calls there.
      const direct = env.room(rid() ?? "")?.t === "d";
      if (isSelf(context) || !(directActions || direct)) return undefined;
      const current = roomCall();
      if (!current) return undefined;
      if (current.callInProgress.get()) {
        return { icon, name: t(join), action: () => roomCall()?.joinCall({ media }) };
      }
      return { icon, name: t(start), action: () => roomCall()?.startCall(media) };
    };

  const block = (context: UserActionContext): UserAction | undefined => {
    const id = rid();
    if (!id || env.room(id)?.t !== "d" || isSelf(context)) return undefined;
    const blocked = !!env.ownSubscription(id)?.blocker;
    const [method, label, toast] = blocked
      ? ["unblockUser", "Unblock_User", "User_is_unblocked"]
      : ["blockUser", "Block_User", "User_is_blocked"];
    return {
      icon: "mic",
      name: t(label),
      ...(blocked ? {} : { modifier: "alert" as const }),
      action: handler((subject) =>
        complete(env, env.call(method, { rid: rid(), blocked: subject._id }), () => env.success(t(toast))),
      ),
    };
  };

  const roleEntry = (entry: RoleEntry) => (): UserAction | undefined => {
    if (!directActions || !env.hasPermission(entry.permission, rid())) return undefined;
    const held = holds(entry.role);
    const [method, label, toast] = held ? entry.remove : entry.add;
    return {
      icon: entry.icon,
      name: t(label),
      group: "channel",
      action: handler((subject) => {
        // The role may have changed since the menu was drawn; then the click means nothing.
        if (holds(entry.role) !== held) return;
        complete(env, env.call(method, rid(), subject._id), () =>
          env.success(t(toast, { username: subject.username, room_name: roomName() })),
        );
      }),
    };
  };

  const mute = (): UserAction | undefined => {
    if (!directActions || !env.hasPermission("mute-user", rid())) return undefined;
    const id = rid();
    const muted = !!id && !!user?.username && (env.room(id)?.muted ?? []).includes(user.username);
    if (muted) {
      return {
        icon: "mic",
        name: t("Unmute_user"),
        group: "channel",
        action: handler((subject) =>
          withRoomPermission("mute-user", () =>
            complete(env, env.call("unmuteUserInRoom", { rid: rid(), username: subject.username }), () =>
              env.success(t("User_unmuted_in_room")),
            ),
          ),
        ),
      };
    }
    return {
      icon: "mute",
      name: t("Mute_user"),
      group: "channel",
      action: handler((subject) =>
        withRoomPermission("mute-user", () => {
          // The room asked about: another may open while the question is on screen.
          const [asked, name] = [rid(), roomName()];
          env.confirm({ text: t("The_user_wont_be_able_to_type_in_s", name), confirmLabel: t("Yes_mute_user") }, () =>
            complete(env, env.call("muteUserInRoom", { rid: asked, username: subject.username }), () =>
              env.done(t("Muted"), t("User_has_been_muted_in_s", name)),
            ),
          );
        }),
      ),
    };
  };

  const remove: UserAction = {
    icon: "sign-out",
    name: t("Remove_from_room"),
    group: "channel",
    modifier: "alert",
    condition: () => directActions && env.hasPermission("remove-user", rid()),
    action: handler((subject, view) =>
      withRoomPermission("remove-user", () => {
        const [asked, name] = [rid(), roomName()];
        env.confirm({ text: t("The_user_will_be_removed_from_s", name), confirmLabel: t("Yes_remove_user") }, () =>
          complete(env, env.call("removeUserFromRoom", { rid: asked, username: subject.username }), () => {
            env.done(t("Removed"), t("User_has_been_removed_from_s", name));
            view.clear?.();
          }),
        );
      }),
    ),
  };

  const edit: UserAction = {
    icon: "edit",
    name: t("Edit"),
    group: "admin",
    condition: () => !hideAdminControls && env.hasPermission("edit-other-user-info"),
    action: handler((subject, view) => view.editingUser?.set(subject._id)),
  };

  const erase: UserAction = {
    icon: "trash",
    name: t("Delete"),
    group: "admin",
    condition: () => !hideAdminControls && env.hasPermission("delete-user"),
    action: handler((subject, view) =>
      env.confirm(
        {
          text: t(`Delete_User_Warning_${String(env.setting("Message_ErasureType") ?? "")}`),
          confirmLabel: t("Yes_delete_it"),
        },
        () =>
          complete(env, env.call("deleteUser", subject._id), () => {
            env.done(t("Deleted"), t("User_has_been_deleted"));
            view.tabBar?.close();
          }),
      ),
    ),
  };

  const admin = (): UserAction | undefined => {
    if (hideAdminControls || !env.hasPermission("assign-admin-role")) return undefined;
    const isAdmin = !!user?._id && env.hasGlobalRole(user._id, "admin");
    return {
      icon: "key",
      name: t(isAdmin ? "Remove_Admin" : "Make_Admin"),
      group: "admin",
      action: handler((subject) =>
        complete(env, env.call("setAdminStatus", subject._id, !isAdmin), () =>
          env.success(t(isAdmin ? "User_is_no_longer_an_admin" : "User_is_now_an_admin")),
        ),
      ),
    };
  };

  const activation = (): UserAction | undefined => {
    if (hideAdminControls || !env.hasPermission("edit-other-user-active-status")) return undefined;
    const active = user?.active === true;
    return {
      id: active ? "deactivate" : "activate",
      icon: "user",
      name: t(active ? "Deactivate" : "Activate"),
      group: "admin",
      ...(active ? { modifier: "alert" as const } : {}),
      action: handler((subject) =>
        complete(env, env.call("setUserActiveStatus", subject._id, !active), () =>
          env.success(t(active ? "User_has_been_deactivated" : "User_has_been_activated")),
        ),
      ),
    };
  };

  return [
    conversation,
    callEntry(VIDEO, "video", "Join_video_call", "Start_video_call"),
    callEntry(AUDIO, "mic", "Join_audio_call", "Start_audio_call"),
    block,
    ...ROLE_ENTRIES.map(roleEntry),
    mute,
    remove,
    edit,
    erase,
    admin,
    activation,
  ];
}

/** The offered actions: producers evaluated, actions whose condition fails dropped, the order kept. */
export function evaluateActions(entries: readonly UserActionEntry[], context: UserActionContext): UserAction[] {
  const offered: UserAction[] = [];
  for (const entry of entries) {
    const action = typeof entry === "function" ? entry(context) : entry;
    if (action && (!action.condition || action.condition(context))) offered.push(action);
  }
  return offered;
}

/** The menu groups of actions: those without a group, "channel", "admin"; empty groups left out. */
export function groupActions(actions: readonly UserAction[]): UserAction[][] {
  const groups = [
    actions.filter((action) => !action.group),
    actions.filter((action) => action.group === "channel"),
    actions.filter((action) => action.group === "admin"),
  ];
  return groups.filter((group) => group.length > 0);
}

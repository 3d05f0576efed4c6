import { StoreCollection } from "./collection";
import type {
  Credentials,
  MessageRecord,
  PermissionRecord,
  RoleRecord,
  RoomRecord,
  SettingRecord,
  SubscriptionRecord,
  UserRecord,
} from "./types";

export type { ChangeEvent, Doc, FindOptions, Handle, NewDoc, ObserveCallbacks, Selector } from "./collection";
export { randomId, StoreCollection } from "./collection";
export { insertMessage, type MessageDraft } from "./messages";
export type * from "./types";

/** The development server's whole state, one collection per kind of record. */
export interface Store {
  users: StoreCollection<UserRecord>;
  /** Password hashes and login-token hashes by user id; never published. */
  credentials: StoreCollection<Credentials>;
  rooms: StoreCollection<RoomRecord>;
  subscriptions: StoreCollection<SubscriptionRecord>;
  messages: StoreCollection<MessageRecord>;
  settings: StoreCollection<SettingRecord>;
  permissions: StoreCollection<PermissionRecord>;
  roles: StoreCollection<RoleRecord>;
  /** Collections that features add (by name), created on first use. */
  extra<T extends { _id: string }>(name: string): StoreCollection<T>;
  /** Every collection there is so far, the features' own among them. */
  collections(): StoreCollection<{ _id: string }>[];
}

export function createStore(): Store {
  const extras = new Map<string, StoreCollection<{ _id: string }>>();
  const core = {
    users: new StoreCollection<UserRecord>("users"),
    credentials: new StoreCollection<Credentials>("credentials"),
    rooms: new StoreCollection<RoomRecord>("rooms"),
    subscriptions: new StoreCollection<SubscriptionRecord>("subscriptions"),
    messages: new StoreCollection<MessageRecord>("messages"),
    settings: new StoreCollection<SettingRecord>("settings"),
    permissions: new StoreCollection<PermissionRecord>("permissions"),
    roles: new StoreCollection<RoleRecord>("roles"),
  };
  return {
    ...core,
    collections: () => [...Object.values(core), ...extras.values()] as StoreCollection<{ _id: string }>[],
    extra<T extends { _id: string }>(name: string): StoreCollection<T> {
      let collection = extras.get(name);
      if (!collection) {
        collection = new StoreCollection(name);
        extras.set(name, collection);
      }
      return collection as unknown as StoreCollection<T>;
    },
  };
}

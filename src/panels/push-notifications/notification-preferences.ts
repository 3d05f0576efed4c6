import type { Subscription } from "../../core/records";
import { ReactiveVar } from "../../platform/reactive";

/** The room's notification values, in the order the panel shows and saves them. */
export interface NotificationValues {
  disableNotifications: boolean;
  hideUnreadStatus: boolean;
  audioNotifications: string;
  desktopNotifications: string;
  mobilePushNotifications: string;
  emailNotifications: string;
  desktopNotificationDuration: number;
  audioNotificationValue: string;
}

export type NotificationField = keyof NotificationValues;

export const ABSENT: Readonly<NotificationValues> = {
  disableNotifications: false,
  hideUnreadStatus: false,
  audioNotifications: "default",
  desktopNotifications: "default",
  mobilePushNotifications: "default",
  emailNotifications: "default",
  desktopNotificationDuration: 0,
  audioNotificationValue: "",
};

export const FIELD_ORDER = Object.keys(ABSENT) as NotificationField[];

/** The subscription's values, each missing (or of another kind) one at its absent value. */
export function valuesOf(subscription: Partial<Subscription> | undefined): NotificationValues {
  const values = { ...ABSENT } as Record<NotificationField, unknown>;
  for (const field of FIELD_ORDER) {
    const value = subscription?.[field as keyof Subscription];
    if (value !== undefined && value !== null && typeof value === typeof ABSENT[field]) values[field] = value;
  }
  return values as unknown as NotificationValues;
}

/** One server call that saves one field, as the panel sends it. */
export function saveCallOf(rid: string, field: NotificationField, value: NotificationValues[NotificationField]) {
  if (field === "desktopNotificationDuration") return ["saveDesktopNotificationDuration", rid, value] as const;
  if (field === "audioNotificationValue") return ["saveAudioNotificationValue", rid, value] as const;
  const sent = typeof value === "boolean" ? (value ? "1" : "0") : value;
  return ["saveNotificationSettings", rid, field, sent] as const;
}

/** The panel's two copies: what was read or saved, and what the controls show. */
export class NotificationPreferences {
  readonly saved: ReactiveVar<NotificationValues>;
  readonly edited: ReactiveVar<NotificationValues>;

  constructor(values: NotificationValues) {
    this.saved = new ReactiveVar(values, Object.is);
    this.edited = new ReactiveVar(values, Object.is);
  }

  set<F extends NotificationField>(field: F, value: NotificationValues[F]): void {
    this.edited.set({ ...this.edited.get(), [field]: value });
  }

  /** Strictly, value and kind. Reactive. */
  changed(): boolean {
    const saved = this.saved.get();
    const edited = this.edited.get();
    return FIELD_ORDER.some((field) => saved[field] !== edited[field]);
  }

  /** Sends every changed field at once, in field order; each becomes saved on its own answer. */
  save(
    rid: string,
    call: (method: string, ...args: unknown[]) => Promise<unknown>,
    onError: (error: unknown) => void,
  ): Promise<void> {
    const saved = this.saved.get();
    const edited = this.edited.get();
    const sent = FIELD_ORDER.filter((field) => saved[field] !== edited[field]).map((field) => {
      const value = edited[field];
      const [method, ...args] = saveCallOf(rid, field, value);
      return call(method, ...args).then(
        () => this.saved.set({ ...this.saved.get(), [field]: value }),
        (error: unknown) => onError(error),
      );
    });
    return Promise.all(sent).then(() => undefined);
  }
}

export interface PreferenceOption {
  /** A UI-text key, or a ready text. */
  label: string;
  value: string | number;
}

export const ALERT_OPTIONS: readonly PreferenceOption[] = [
  { label: "Default", value: "default" },
  { label: "All_messages", value: "all" },
  { label: "Mentions", value: "mentions" },
  { label: "Nothing", value: "nothing" },
];

export function soundOptions(sounds: readonly { _id: string; name: string }[]): PreferenceOption[] {
  return [
    { label: "None", value: "none" },
    { label: "Default", value: "0" },
    ...sounds.map((sound) => ({ label: sound.name, value: sound._id })),
  ];
}

export function durationOptions(seconds: string): PreferenceOption[] {
  return [{ label: "Default", value: 0 }, ...[1, 2, 3, 4, 5].map((value) => ({ label: `${value} ${seconds}`, value }))];
}

const ALERT_KEYS: Record<string, string> = { all: "All_messages", mentions: "Mentions", nothing: "Nothing" };

/** The key of the text an alert level shows. */
export function alertKey(value: string): string {
  return Object.hasOwn(ALERT_KEYS, value) ? ALERT_KEYS[value]! : "Use_account_preference";
}

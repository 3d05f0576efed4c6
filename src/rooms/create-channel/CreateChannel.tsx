/*
 * Draws the form that creates a channel or private group, on top of a CreateChannelState that
 * holds the choices, the name checks and the submission. The component reads that state, the
 * settings, the user and the room types reactively into one view object, and the controls write
 * back through the state's setters. The name field is the exception: the DOM owns its text, which
 * is filtered on each input before the state receives it. Server calls, navigation and the hook
 * after creation go through a services object that a caller may replace.
 */
import { useEffect, useMemo, useRef } from "preact/hooks";
import { Switch } from "../../conversation/icons";
import { UserPicker } from "../../conversation/user-picker";
import { callbacks } from "../../core/callbacks";
import { t } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import { roomTypes } from "../../core/room-types";
import { settings } from "../../core/settings";
import { accounts } from "../../platform/accounts";
import { useReactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { Template } from "../../platform/view";
import { filterName, type NameRuleSettings } from "../../shared/room-name";
import { type CreateChannelServices, CreateChannelState } from "./create-channel-state";
import { TokenpassForm } from "./TokenpassForm";
import "./create-channel.css";

/** Token access is offered while "API_Tokenpass_URL" is not the empty text (no value yet counts as offered). */
const tokenAccessOffered = () => settings.get("API_Tokenpass_URL") !== "";

/**
 * Settings are read at each call, so a changed rule applies from the next keystroke. Special
 * characters are allowed only when the setting is exactly true; a setting with no value yet counts
 * as not allowed.
 */
function nameRule(): NameRuleSettings {
  return {
    allowSpecialChars: settings.get("UI_Allow_room_names_with_special_chars") === true,
    namesValidation: settings.get("UTF8_Names_Validation"),
  };
}

export const pageServices: CreateChannelServices = {
  call,
  nameRule,
  afterCreate: (room) => callbacks.run("aftercreateCombined", room),
  // The current query parameters are copied into the new route, so opening the room keeps them in
  // the address.
  openRoom: (route, name) => router.go(route, { name }, { ...router.current().queryParams }),
};

/** The creation views other room types offer, before the form (ordered below "c") or after it (above "d"). */
function creationTemplates(place: "before" | "after"): string[] {
  const orderOf = (identifier: string) => roomTypes.roomTypesOrder.find((entry) => entry.identifier === identifier);
  // Without a "c" entry only negative orders count as before the form; without a "d" entry the
  // limit is infinity, so nothing is placed after it.
  const channel = orderOf("c")?.order ?? 0;
  const direct = orderOf("d")?.order ?? Number.POSITIVE_INFINITY;
  // Both comparisons are strict, so "c" and "d" themselves are left out. With "c" at 30 and "d" at
  // 50, an entry at 10 goes before the form, one at 60 after it, and one at 40 appears in neither
  // place. Entries without a non-empty text as creationTemplate are dropped.
  return roomTypes.roomTypesOrder
    .filter(({ order }) => (place === "before" ? order < channel : order > direct))
    .map(
      ({ identifier }) =>
        (roomTypes.roomTypes[identifier] as { creationTemplate?: unknown } | undefined)?.creationTemplate,
    )
    .filter((name): name is string => typeof name === "string" && name !== "");
}

interface SwitchFieldProps {
  /**
   * Becomes part of the element ids, so it must differ between the switches on the page.
   */
  name: string;
  checked: boolean;
  label: string;
  description: string;
  onChange: (on: boolean) => void;
  disabled?: boolean;
}

/** A switch with the label that names what "on" means, which stays, and the description of the current state. */
function SwitchField({ name, checked, label, description, onChange, disabled }: SwitchFieldProps) {
  // The one id ties three things together: the label's target, the switch itself and, with a
  // suffix, the description that the switch refers to.
  const id = `kv-create-channel-${name}`;
  return (
    <div class="kv-create-channel__switch">
      <span class="kv-create-channel__switch-text">
        <label class="kv-create-channel__switch-label" for={id}>
          {label}
        </label>
        <span class="kv-create-channel__switch-description" id={`${id}-description`}>
          {description}
        </span>
      </span>
      <Switch id={id} checked={checked} describedBy={`${id}-description`} onChange={onChange} disabled={disabled} />
    </div>
  );
}

/** Keeps the filtered text in the field with the caret behind the character just typed; answers the text. */
function applyFilter(field: HTMLInputElement): string {
  const typed = field.value;
  const filtered = filterName(typed, nameRule());
  // The field is written only when filtering changed something, because assigning a value can move
  // the caret.
  if (filtered !== typed) {
    const end = field.selectionEnd ?? typed.length;
    field.value = filtered;
    if (document.activeElement === field) {
      // The caret moves back by the number of characters removed. A space typed after "my" in
      // "myteam" gives "my team" with the caret at 3; filtered to "myteam" it becomes 3 + 6 - 7 =
      // 2, again behind the "y". The lower bound covers a filter that removes more characters than
      // stood before the caret.
      const caret = Math.max(0, end + filtered.length - typed.length);
      field.setSelectionRange(caret, caret);
    }
  }
  return filtered;
}

export interface CreateChannelProps {
  /** The page's services; the client's own by default. */
  services?: CreateChannelServices;
}

/** The page on which a user creates a channel or a private group. */
export function CreateChannel({ services = pageServices }: CreateChannelProps) {
  // The state lives as long as the services object keeps its identity. A caller that passes a new
  // object at each drawing would lose the user's choices each time; the default is a module
  // constant and therefore stable.
  const page = useMemo(() => new CreateChannelState(services), [services]);
  // Disposes of the state when the page unmounts, and of the previous one when other services
  // replace it.
  useEffect(() => () => page.dispose(), [page]);
  const nameField = useRef<HTMLInputElement>(null);
  // Values read inside this callback are tracked, so a change in any of them redraws the page. A
  // name counts as taken only when inUse is exactly true; any other value shows no error.
  const view = useReactive(() => ({
    isPrivate: page.type.get() === "p",
    readOnly: page.readOnly.get(),
    nameError: page.invalid.get() || page.inUse.get() === true,
    inUse: page.inUse.get() === true,
    canCreate: page.canCreate(),
    ownUsername: (accounts.user() as { username?: string } | undefined)?.username,
    before: creationTemplates("before"),
    after: creationTemplates("after"),
    tokensOffered: tokenAccessOffered(),
    tokensRequired: page.tokensRequired.get(),
  }));

  // Puts the cursor in the people field once, after the first drawing. It is looked up in the
  // document because the page holds no ref to the picker's input.
  useEffect(() => {
    document.querySelector<HTMLInputElement>(".kv-create-channel input[name='users']")?.focus();
  }, []);

  const onSubmit = async (event: Event) => {
    // Stops the browser from submitting the form itself, which would load a new page.
    event.preventDefault();
    // The text comes from the field, which owns it; the state's copy is used only when no field is
    // mounted. The submission may answer that the name needs attention, and the focus then returns
    // there.
    const outcome = await page.submit(nameField.current?.value ?? page.name.get());
    if (outcome === "focusName") nameField.current?.focus();
  };

  // The token switch appears whenever token access is offered but can be used only for a private
  // group. The token form needs all three conditions: access offered, switch on and group private.
  // Losing one of them unmounts it.
  return (
    <div class="kv-create-channel">
      {view.before.map((name) => (
        <Template key={name} name={name} />
      ))}
      <header class="kv-create-channel__header">
        <h1 class="kv-create-channel__title">{t("Create_A_New_Channel")}</h1>
        <p class="kv-create-channel__description">{t("Channels_are_where_your_team_communicate")}</p>
      </header>
      <form class="kv-create-channel__form" onSubmit={onSubmit} noValidate>
        <SwitchField
          name="type"
          checked={view.isPrivate}
          label={t("Private_Channel")}
          description={t(
            view.isPrivate ? "Just_invited_people_can_access_this_channel" : "Everyone_can_access_this_channel",
          )}
          onChange={(on) => page.setPrivate(on)}
        />
        <SwitchField
          name="readOnly"
          checked={view.readOnly}
          label={t("Read_only_channel")}
          description={t(
            view.readOnly
              ? "Only_authorized_users_can_write_new_messages"
              : "All_users_in_the_channel_can_write_new_messages",
          )}
          onChange={(on) => page.readOnly.set(on)}
        />
        {view.tokensOffered ? (
          <SwitchField
            name="setTokensRequired"
            checked={view.tokensRequired}
            label={t("Token_Controlled_Access")}
            description=""
            disabled={!view.isPrivate}
            onChange={(on) => page.setTokensRequired(on)}
          />
        ) : null}
        {view.tokensOffered && view.tokensRequired && view.isPrivate ? (
          <TokenpassForm extension={page.extension} offered={tokenAccessOffered} />
        ) : null}
        <div class={view.nameError ? "kv-input kv-input--error" : "kv-input"}>
          <label class="kv-input__label">
            <div class="kv-input__title">{t("Channel_name")}</div>
            <div class="kv-input__wrapper">
              <div class="kv-input__icon">
                <Template
                  name="icon"
                  data={{ icon: view.isPrivate ? "lock" : "hashtag", block: "kv-input__icon-svg" }}
                />
              </div>
              <input
                ref={nameField}
                class="kv-input__element"
                type="text"
                name="name"
                placeholder={t("Channel_Name_Placeholder")}
                aria-invalid={view.nameError}
                onInput={(event) => page.setName(applyFilter(event.currentTarget as HTMLInputElement))}
              />
            </div>
          </label>
          {view.inUse ? (
            <div class="kv-input__error">
              <Template name="icon" data={{ icon: "warning", block: "kv-input__error-icon" }} />
              {t("Channel_already_exist_static")}
            </div>
          ) : null}
        </div>
        <UserPicker page={page} ownUsername={view.ownUsername} class="kv-create-channel__invite" />
        <div class="kv-create-channel__actions">
          <button type="submit" class="kv-button kv-button--primary" disabled={!view.canCreate}>
            {t("Create")}
          </button>
        </div>
      </form>
      {view.after.map((name) => (
        <Template key={name} name={name} />
      ))}
    </div>
  );
}

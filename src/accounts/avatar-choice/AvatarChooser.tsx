/*
 * Draws the user's current or newly chosen picture and, while the setting allows changes, the ways
 * to pick another one. The state lives in the AvatarChoice passed in: the view reads its chosen
 * picture, suggestions and address reactively, and clicks, typing and picked files go back through
 * its methods. Most buttons only set the choice, which the preview then shows, whereas the
 * initials button calls useInitials directly. File events pass through pickedFiles, which the
 * avatar page uses too.
 */
import { useRef } from "preact/hooks";
import { _, t } from "../../core/i18n/t";
import { settings } from "../../core/settings/registry";
import { useReactive } from "../../platform/reactive";
import { Template } from "../../platform/view";
import { type AvatarChoice, type ServiceEntry, serviceEntries } from "./avatar-choice";
import "./avatar-choice.css";

/** Files picked in an input, else those dropped onto it. */
export function pickedFiles(event: Event): File[] {
  // currentTarget is the element the handler sits on, so this must run while the event is being
  // handled; afterwards the browser resets it to null.
  const input = event.currentTarget as HTMLInputElement;
  // An empty FileList is truthy, so its length is tested; with nothing picked the dropped files
  // are used. A change event has no dataTransfer, which leaves undefined and gives an empty array
  // below.
  const files = input.files?.length ? input.files : (event as DragEvent).dataTransfer?.files;
  return files ? Array.from(files) : [];
}

/** One service of the chooser: its suggestion, chosen on a click, or its icon, which signs in to it. */
export function AvatarService({ entry, choice }: { entry: ServiceEntry; choice: AvatarChoice }) {
  // The suggestion decides both the picture and the click, so the two must branch alike: with one,
  // the button shows its blob and chooses it; without one, it shows the service's icon and starts
  // the sign-in.
  const { suggestion } = entry;
  return (
    <button
      type="button"
      class="kv-avatar-chooser__entry js-avatar-service"
      data-service={entry.id}
      title={entry.name}
      aria-label={entry.name}
      onClick={() => (suggestion ? choice.choose(suggestion) : choice.linkService(entry.id))}
    >
      {suggestion ? (
        <Template name="avatar" data={{ url: suggestion.blob }} />
      ) : (
        <Template name="icon" data={{ icon: entry.id }} />
      )}
    </button>
  );
}

/**
 * The choice is owned by the caller and shared with this view. The username may be undefined, in
 * which case the initials button asks for the avatar of "@" alone.
 */
export interface AvatarChooserProps {
  choice: AvatarChoice;
  username: string | undefined;
}

/** The profile's picture and, while users may change it, the new avatars to choose from. */
export function AvatarChooser({ choice, username }: AvatarChooserProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  // Settings and choice are read inside the callback so that a change to either redraws the view.
  // Undefined suggestions mean they are still loading; they are replaced by an empty object only
  // for building the entries, and the raw value is kept so the loading text can be told apart from
  // an empty answer. An address of spaces counts as blank and disables its button.
  const view = useReactive(() => ({
    allowed: settings.get("Accounts_AllowUserAvatarChange") === true,
    suggestions: choice.suggestions.get(),
    chosen: choice.chosen.get(),
    addressBlank: choice.address.get().trim() === "",
    entries: serviceEntries(choice.suggestions.get() ?? {}, (id) => settings.get(id)),
  }));
  // Serves both change and drop. The source handed back by readPictures becomes the choice, so the
  // preview changes once the file has been read, not at the moment it is picked.
  const onFiles = (event: Event) => choice.readPictures(pickedFiles(event), (source) => choice.choose(source));

  // Three states: without permission only the preview link is drawn; with permission but undefined
  // suggestions, the loading text; otherwise the full set of choices. The file input is opened by
  // the upload button through its ref, so it is kept out of the tab order and hidden from screen
  // readers.
  return (
    <div class="kv-avatar-chooser">
      <a class="kv-profile__avatar-link js-avatar-preview" href="/changeavatar" aria-label={t("Select_an_avatar")}>
        <Template name="avatar" data={view.chosen ? { url: view.chosen.blob } : { username }} />
      </a>
      {!view.allowed ? null : view.suggestions === undefined ? (
        <p class="kv-avatar-chooser__loading">{_("Loading_suggestion")}</p>
      ) : (
        <div class="kv-avatar-chooser__choices">
          <div class="kv-avatar-chooser__entries">
            <button
              type="button"
              class="kv-avatar-chooser__entry js-avatar-initials"
              title={t("initials_avatar")}
              aria-label={t("initials_avatar")}
              onClick={() => void choice.useInitials()}
            >
              <Template name="avatar" data={{ username: `@${username ?? ""}` }} />
            </button>
            <button
              type="button"
              class="kv-avatar-chooser__entry js-avatar-upload"
              title={t("Upload_user_avatar")}
              aria-label={t("Upload_user_avatar")}
              onClick={() => inputRef.current?.click()}
            >
              <Template name="icon" data={{ icon: "upload" }} />
            </button>
            <input
              ref={inputRef}
              id="upload-avatar"
              type="file"
              accept="image/x-png,image/gif,image/jpeg"
              class="kv-avatar-chooser__file"
              tabIndex={-1}
              aria-hidden="true"
              onChange={onFiles}
              onDrop={onFiles}
            />
            <button
              type="button"
              class="kv-avatar-chooser__entry js-avatar-url"
              title={t("Use_url_for_avatar")}
              aria-label={t("Use_url_for_avatar")}
              disabled={view.addressBlank}
              onClick={() => choice.chooseAddress()}
            >
              <Template name="icon" data={{ icon: "permalink" }} />
            </button>
            {view.entries.map((entry) => (
              <AvatarService key={entry.id} entry={entry} choice={choice} />
            ))}
          </div>
          <input
            type="text"
            name="avatar_url"
            class="kv-avatar-chooser__address"
            title={t("Use_url_for_avatar")}
            placeholder={t("Use_url_for_avatar")}
            aria-label={t("Use_url_for_avatar")}
            onInput={(event) => choice.address.set(event.currentTarget.value)}
          />
        </div>
      )}
    </div>
  );
}

/*
 * Draws the avatar page, where a button applies its picture straight away instead of setting a
 * choice to be saved later. The AvatarChoice from useAvatarChoice holds the suggestions and the
 * typed address and does the saving, while the last readable file is kept in the component's own
 * state. Service entries are split into suggested pictures, which are saved on a click, and
 * services to sign in to. After mounting, the page checks the permission setting and opens the
 * account menu.
 */
import { useEffect, useState } from "preact/hooks";
import { toast } from "../../core/errors";
import { _, t } from "../../core/i18n/t";
import { settings } from "../../core/settings/registry";
import { accounts } from "../../platform/accounts";
import { afterFlush, useReactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { Template } from "../../platform/view";
import { openAccountFlex } from "../account-frame/use-account-flex";
import { pickedFiles } from "./AvatarChooser";
import { type AvatarChoice, type AvatarSource, serviceEntries } from "./avatar-choice";
import { useAvatarChoice } from "./use-avatar-choice";
import "../account-frame/account-page.css";
import "./avatar-choice.css";

/** One of the page's choices: a picture and the button that makes it the avatar. */
function AvatarOption(props: { picture: preact.ComponentChildren; label: string; onUse?: () => void; js: string }) {
  // Without onUse only the picture is drawn. The js class is there to find the button by; the
  // visible style comes from kv-button.
  return (
    <div class="kv-avatar-prompt__option">
      <div class="kv-avatar-prompt__picture">{props.picture}</div>
      {props.onUse ? (
        <button type="button" class={`kv-button ${props.js}`} onClick={props.onUse}>
          {props.label}
        </button>
      ) : null}
    </div>
  );
}

/** A service's suggested picture and the button that takes it. */
export function AvatarSuggestion({ suggestion, choice }: { suggestion: AvatarSource; choice: AvatarChoice }) {
  // Calls save, not choose as the profile's chooser does, so one click sends the picture to the
  // server. The promise is deliberately not awaited.
  return (
    <AvatarOption
      js="js-use-suggestion"
      picture={<Template name="avatar" data={{ url: suggestion.blob }} />}
      label={t("Use_service_avatar", suggestion.service)}
      onUse={() => void choice.save(suggestion)}
    />
  );
}

/** A service that suggested nothing: signing in to it may bring its picture. */
export function AvatarSuggestionLogin({ service, choice }: { service: string; choice: AvatarChoice }) {
  // The service's id serves as both the label's parameter and the argument of linkService, so it
  // must stay the id and not become the display name.
  return (
    <AvatarOption
      js="js-login-service"
      picture={<Template name="icon" data={{ icon: "user" }} />}
      label={t("Login_with", service)}
      onUse={() => choice.linkService(service)}
    />
  );
}

/** The avatar page: initials, an uploaded picture, an address or a service's picture, each used at once. */
export function AvatarPrompt() {
  const choice = useAvatarChoice();
  // The file last read, with its picture: the one shown is the one sent, whatever was picked after it and refused.
  // The page drops it when left.
  const [upload, setUpload] = useState<{ source: AvatarSource; file: File } | undefined>(undefined);
  const view = useReactive(() => ({
    username: (accounts.user() as { username?: string } | undefined)?.username ?? "",
    suggestions: choice.suggestions.get(),
    entries: serviceEntries(choice.suggestions.get() ?? {}, (id) => settings.get(id)),
  }));
  // The empty dependency list runs this once per mount, and afterFlush puts the work off until
  // pending reactive updates are done.
  useEffect(() => {
    afterFlush(() => {
      // Anything but true, an unset value included, sends the user home. The setting is read once
      // here, so switching it off later does not move a user who is already on the page.
      if (settings.get("Accounts_AllowUserAvatarChange") !== true) router.go("home");
      openAccountFlex();
    });
  }, []);

  // The address is read at the click, not during render, so typing alone need not redraw the page
  // and the button stays enabled; a blank address is answered with a toast instead.
  const useAddress = () => {
    const typed = choice.address.get();
    // The trim is for the check only: "   " is refused, while other text is passed on as typed.
    if (typed.trim() === "") {
      toast.error(t("Please_enter_value_for_url"));
      return;
    }
    // The content type is empty because nothing is known about the picture behind an address. The
    // second argument runs when the server refuses the picture; a refusal for too many requests is
    // reported by save itself and does not reach it.
    void choice.save({ service: "url", contentType: "", blob: typed }, () =>
      toast.error(t("Avatar_url_invalid_or_error")),
    );
  };

  // The upload button is drawn only once a picture has been read, and it sends the file stored
  // beside that picture. The service entries are walked twice so that all suggested pictures come
  // before the sign-in buttons, with the order of serviceEntries kept within both groups.
  return (
    <section class="kv-page kv-account-profile kv-avatar-prompt page-container">
      <Template name="header" data={{ sectionName: "Select_an_avatar" }} />
      <div class="kv-page__content">
        <p class="kv-avatar-prompt__lead">{_("Select_service_to_login")}</p>
        <div class="kv-avatar-prompt__options">
          <AvatarOption
            js="js-use-initials"
            picture={<Template name="avatar" data={{ username: `@${view.username}` }} />}
            label={t("Use_initials_avatar")}
            onUse={() => void choice.useInitials()}
          />
          <div class="kv-avatar-prompt__option">
            <div class="kv-avatar-prompt__picture">
              {upload ? (
                <Template name="avatar" data={{ url: upload.source.blob }} />
              ) : (
                <Template name="icon" data={{ icon: "upload" }} />
              )}
            </div>
            <label class="kv-button kv-avatar-prompt__file">
              {_("Select_file")}
              <input
                type="file"
                name="avatar-file"
                accept="image/*"
                onChange={(event) => {
                  // Files are read one per call because the callback receives only the source; the
                  // closure then pairs it with the very File it came from.
                  for (const file of pickedFiles(event)) {
                    // A refused file never reaches this callback, so the earlier upload stays both
                    // on screen and ready to send. Setting source and file in one object keeps
                    // them from drifting apart.
                    choice.readPictures([file], (source) => setUpload({ source, file }));
                  }
                }}
              />
            </label>
            {upload ? (
              <button type="button" class="kv-button js-use-upload" onClick={() => void choice.upload([upload.file])}>
                {_("Use_uploaded_avatar")}
              </button>
            ) : null}
          </div>
          <div class="kv-avatar-prompt__option">
            <div class="kv-avatar-prompt__picture">
              <Template name="icon" data={{ icon: "permalink" }} />
            </div>
            <input
              type="text"
              name="avatarurl"
              aria-label={t("Use_url_for_avatar")}
              onInput={(event) => choice.address.set(event.currentTarget.value)}
            />
            <button type="button" class="kv-button js-use-url" onClick={useAddress}>
              {_("Use_url_for_avatar")}
            </button>
          </div>
          {view.suggestions === undefined ? (
            <p class="kv-avatar-chooser__loading">{_("Loading_suggestion")}</p>
          ) : (
            <>
              {view.entries.map((entry) =>
                entry.suggestion ? (
                  <AvatarSuggestion key={entry.id} suggestion={entry.suggestion} choice={choice} />
                ) : null,
              )}
              {view.entries.map((entry) =>
                entry.suggestion ? null : <AvatarSuggestionLogin key={entry.id} service={entry.id} choice={choice} />,
              )}
            </>
          )}
        </div>
      </div>
    </section>
  );
}

/*
 * Draws the panel in which a user switches automatic translation for one room and picks its
 * language. The shown state comes from the room's subscription record, and the names come from a
 * language list requested from the server. Both kinds of change pass through one save function,
 * which on success closes the editor and has the messages redrawn. That redraw compares old and
 * new settings, so the old ones must be read before the save starts. The exported tab adds the
 * permission check and supplies the page's feature object.
 */
import { useEffect, useState } from "preact/hooks";
import { Icon, Switch } from "../../conversation/icons";
import { handleError, toast } from "../../core/errors";
import { t } from "../../core/i18n/t";
import { call, Korvel } from "../../core/korvel";
import { ChatMessage, ChatSubscription } from "../../core/models";
import { RequiresPermission } from "../../core/permissions";
import { defaultUserLanguage } from "../../core/startup";
import { accounts } from "../../platform/accounts";
import type { Collection } from "../../platform/collection";
import { nonreactive, useReactive } from "../../platform/reactive";
import type { AutoTranslateFeature, SupportedLanguage } from "./auto-translate";
import { currentLanguageEntry, supportedLanguagesOf } from "./languages";
import { redrawAfterSave } from "./panel-state";
import "./auto-translate.css";

export interface AutoTranslatePanelProps {
  rid?: string;
  /** Injected by tests; the page's feature and server call otherwise. */
  feature?: AutoTranslateFeature;
  callMethod?: <T>(method: string, ...args: unknown[]) => Promise<T>;
}

/**
 * An empty language counts as none. The default is read nonreactively, so it does not become a
 * dependency of the caller.
 */
function userLanguage(): string {
  const language = (accounts.user() as { language?: string } | undefined)?.language;
  return language || nonreactive(defaultUserLanguage);
}

export function AutoTranslatePanel({ rid = "", feature, callMethod = call }: AutoTranslatePanelProps) {
  const [languages, setLanguages] = useState<SupportedLanguage[]>([]);
  const [editing, setEditing] = useState(false);
  // Undefined means that no choice was made; the select then shows its empty value, and saving
  // falls back to the current entry.
  const [selected, setSelected] = useState<string | undefined>(undefined);
  const subscription = useReactive(() => ChatSubscription.findOne({ rid }));
  const current = subscription?.autoTranslateLanguage || userLanguage();
  // Undefined until the list has arrived, and afterwards when it holds no match; the bare code is
  // shown then. A regional code can match its base language, as `pt-BR` does `pt`.
  const currentEntry = currentLanguageEntry(languages, current);

  // Runs again whenever `callMethod` changes identity, so a caller must pass a stable function or
  // each render sends a new request. A failed request leaves the list empty, and `saveLanguage`
  // then refuses every code.
  useEffect(() => {
    callMethod<unknown>("autoTranslate.getSupportedLanguages", userLanguage()).then(
      (result) => setLanguages(supportedLanguagesOf(result)),
      () => setLanguages([]),
    );
  }, [callMethod]);

  // A function rather than a value, so the user id is read when the redraw happens, after the
  // save.
  const environment = () => ({
    feature: feature!,
    messages: ChatMessage as unknown as Collection<never>,
    userId: accounts.userId() ?? undefined,
  });

  // Runs `after` only once the server has accepted the value. A rejection is handled here, which
  // is why callers can discard the promise; the editor then stays as it was.
  const save = (field: "autoTranslate" | "autoTranslateLanguage", value: string, after: () => void) =>
    callMethod("autoTranslate.saveSettings", rid, field, value, { defaultLanguage: userLanguage() }).then(
      () => {
        setEditing(false);
        after();
      },
      (error: unknown) => handleError(error),
    );

  const saveSwitch = (on: boolean) => {
    // Read before the call, because the subscription may already have changed when the callback
    // runs.
    const languageBefore = feature!.getLanguage(rid);
    // The server receives the switch as the text "1" or "0", while the redraw gets the boolean.
    void save("autoTranslate", on ? "1" : "0", () =>
      redrawAfterSave(rid, { field: "autoTranslate", value: on, languageBefore }, environment()),
    );
  };

  const saveLanguage = () => {
    // With `fr` stored and only `de`, `pt` and `xx` offered, an untouched editor yields an empty
    // code, which the next check rejects without a server call.
    const code = selected ?? currentEntry?.language ?? "";
    if (!languages.some((entry) => entry.language === code)) {
      toast.error(t("Invalid_setting_s", code));
      return;
    }
    // The old language and the switch state are captured now, so the redraw compares against the
    // settings in force before the save.
    const oldLanguage = feature!.getLanguage(rid);
    const switchOn = subscription?.autoTranslate === true;
    void save("autoTranslateLanguage", code, () =>
      redrawAfterSave(rid, { field: "autoTranslateLanguage", oldLanguage, newLanguage: code, switchOn }, environment()),
    );
  };

  return (
    <section class="auto-translate">
      <h2 class="auto-translate__title">{t("Auto_Translate")}</h2>
      <div class="auto-translate__row">
        <label for="autoTranslate">{t("Automatic_Translation")}</label>
        <Switch id="autoTranslate" checked={subscription?.autoTranslate === true} onChange={saveSwitch} />
      </div>
      <div class="auto-translate__row">
        <span id="autoTranslateLanguageLabel">{t("Language")}</span>
        {editing ? null : (
          <span class="auto-translate__current">
            {currentEntry ? (currentEntry.name ?? currentEntry.language) : current}
            <button
              type="button"
              class="kv-button kv-button--icon auto-translate__edit"
              aria-label={t("Edit")}
              onClick={() => {
                // Starts from the matched entry's code, not the stored one: for `pt-BR` the select
                // needs `pt`, the value its option has. Resetting it here also drops a choice left
                // over from a cancelled edit.
                setSelected(currentEntry?.language);
                setEditing(true);
              }}
            >
              <Icon icon="edit" />
            </button>
          </span>
        )}
      </div>
      {editing ? (
        <div class="auto-translate__editor">
          <select
            class="auto-translate__select"
            aria-labelledby="autoTranslateLanguageLabel"
            value={selected ?? ""}
            onChange={(event) => setSelected(event.currentTarget.value)}
          >
            {/* A language the server does not offer stays shown, not a blank list, until another is chosen. */}
            {currentEntry ? null : (
              <option value="" disabled>
                {current}
              </option>
            )}
            {languages.map((entry) => (
              <option key={entry.language} value={entry.language}>
                {entry.name ?? entry.language}
              </option>
            ))}
          </select>
          <p class="auto-translate__note">{t("AutoTranslate_Change_Language_Description")}</p>
          <div class="auto-translate__buttons">
            <button type="button" class="kv-button" onClick={() => setEditing(false)}>
              {t("Cancel")}
            </button>
            <button type="button" class="kv-button kv-button--primary" onClick={saveLanguage}>
              {t("Save")}
            </button>
          </div>
        </div>
      ) : null}
    </section>
  );
}

/** `autoTranslateFlexTab`: the room's translation switch and language, for users who may translate. */
export function AutoTranslateFlexTab(props: AutoTranslatePanelProps) {
  // A passed feature wins over the page's own. The panel has no fallback for it and asserts that
  // it exists, so anyone rendering the panel directly must provide one.
  return (
    <RequiresPermission data="auto-translate" otherwise={null}>
      <AutoTranslatePanel {...props} feature={props.feature ?? Korvel.AutoTranslate} />
    </RequiresPermission>
  );
}

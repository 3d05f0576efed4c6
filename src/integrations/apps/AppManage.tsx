/*
 * Draws the management page of one app and keeps its settings as an editable copy until they are
 * saved. Two requests fill the state on mount, and app events later refresh the status or the
 * settings. Edits flow from SettingEditor through the handlers into `update`, which writes a ref
 * and the state together, so later steps in the same tick see the newest record. Typed text waits
 * in a map behind a throttle for its field, and a save empties that map before it collects the
 * changed settings.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "preact/hooks";
import { Icon } from "../../conversation/icons";
import { modal } from "../../conversation/modal/modal";
import { throttle } from "../../conversation/room/throttle";
import { t } from "../../core/i18n/t";
import { RequiresPermission } from "../../core/permissions";
import { API } from "../../core/rest";
import { Markdown } from "../../messages/markdown/markdown";
import { safeURL, sanitizeHTML } from "../../platform/html";
import { router } from "../../platform/router";
import { Template } from "../../platform/view";
import { AppButtons, AppFrame } from "./AppFrame";
import { AppIcon } from "./AppIcon";
import { appPath, LOAD_ERROR, reportFailure, useAppListener } from "./app-pages";
import {
  type AppRecord,
  type AppSetting,
  type AppSettings,
  afterSave,
  appOf,
  changedSettings,
  isEnabled,
  prepareSettings,
  withCheckbox,
  withChoice,
  withEditsKept,
  withText,
} from "./app-settings";
import { AppEvents } from "./orchestrator";
import "../../conversation/icons/Switch.css";

/**
 * Throttle period of each typed field, in milliseconds; checkboxes and drop-downs do not go
 * through it.
 */
const INPUT_INTERVAL_MS = 500;

/** A setting's description: the app's text as markdown, sanitised before it becomes markup. */
export function parseDescription(key: string | undefined): string {
  // The key is translated before the markdown runs, and sanitising comes last because the result
  // is set as inner HTML. A missing or empty key gives an empty string.
  return key ? sanitizeHTML(Markdown.parseNotEscaped(t(key))) : "";
}

function settingsPath(id: string): string {
  return `apps/${encodeURIComponent(id)}/settings`;
}

/**
 * The description is inserted as markup and so has to come through `parseDescription`; the alert
 * is an ordinary text child, which Preact escapes by itself.
 */
function Notes({ setting }: { setting: AppSetting }) {
  return (
    <>
      {setting.i18nDescription ? (
        <div
          class="kv-app-setting__description"
          dangerouslySetInnerHTML={{ __html: parseDescription(setting.i18nDescription) }}
        />
      ) : null}
      {setting.i18nAlert ? (
        <div class="kv-app-setting__alert">
          <Icon icon="warning" /> {t(setting.i18nAlert)}
        </div>
      ) : null}
    </>
  );
}

/**
 * Holds no state: what it shows comes from `setting`, and edits go up through the three callbacks
 * with the setting's id. The type picks the control: "boolean" a switch, "select" a drop-down, and
 * other types a textarea when `multiline` is set, else a single input.
 */
function SettingEditor({
  setting,
  onText,
  onCheck,
  onChoice,
}: {
  setting: AppSetting;
  onText: (id: string, text: string) => void;
  onCheck: (id: string, checked: boolean) => void;
  onChoice: (id: string, key: string) => void;
}) {
  const { id, type } = setting;
  // Without a label key the setting's id is itself passed to the translation.
  const label = t(setting.i18nLabel ?? id);
  const fieldId = `app-setting-${id}`;
  // The switch is on only for the value true, so a loaded text "true" shows as off, in line with
  // how `withCheckbox` compares it. The input sits inside its label and therefore needs no `for`.
  if (type === "boolean") {
    return (
      <div class="kv-app-setting" data-setting={id}>
        <label class="kv-app-setting__check">
          <input
            type="checkbox"
            class="kv-switch"
            role="switch"
            aria-checked={setting.value === true}
            id={id}
            name={id}
            checked={setting.value === true}
            onChange={(event) => onCheck(id, event.currentTarget.checked)}
          />
          {label}
        </label>
        <Notes setting={setting} />
      </div>
    );
  }
  // Null and undefined show as an empty field, while other falsy values stay visible: 0 becomes
  // "0". An emptied "int" is stored as null and so comes back here as empty.
  const text = setting.value === null || setting.value === undefined ? "" : String(setting.value);
  // Shared by the textarea and the input; it fires on each edit, which is why the page's `onText`
  // throttles.
  const onInput = (event: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) =>
    onText(id, event.currentTarget.value);
  let editor: preact.JSX.Element;
  // A choice is a single finished action, so it goes straight to `onChoice` and is stored as the
  // entry's key, untrimmed and unparsed.
  if (type === "select") {
    editor = (
      <select
        class="kv-input"
        id={fieldId}
        name={id}
        value={text}
        onChange={(event) => onChoice(id, event.currentTarget.value)}
      >
        {(setting.values ?? []).map((entry) => (
          <option key={entry.key} value={entry.key}>
            {t(entry.i18nLabel)}
          </option>
        ))}
      </select>
    );
  } else if (setting.multiline) {
    // A textarea has no password type, so a multiline password is marked by a class instead.
    editor = (
      <textarea
        class={`kv-input${type === "password" ? " kv-app-setting__masked" : ""}`}
        id={fieldId}
        name={id}
        rows={4}
        value={text}
        onInput={onInput}
      />
    );
  } else {
    // Types not named here, unknown ones included, fall back to a plain text input.
    const inputType = type === "int" ? "number" : type === "password" ? "password" : "text";
    // A stored password never comes back as a value, so the placeholder is what tells the user
    // that one is set. The blank fallback applies only when the key is absent.
    const placeholder =
      type === "password" && setting.set ? t("App_Password_Is_Set") : t(setting.i18nPlaceholder ?? " ");
    editor = (
      <input
        class="kv-input"
        // One element for the three kinds; the attribute types tell them apart only by literal.
        type={inputType as "text"}
        id={fieldId}
        name={id}
        value={text}
        placeholder={placeholder}
        autoComplete={type === "password" ? "new-password" : "off"}
        onInput={onInput}
      />
    );
  }
  return (
    <div class="kv-app-setting" data-setting={id}>
      <label class="kv-admin-form__label" for={fieldId}>
        {label}
      </label>
      {editor}
      <Notes setting={setting} />
    </div>
  );
}

/**
 * Each part is optional and drawn on its own, so an author without usable links still shows a
 * name; without an author nothing is drawn.
 */
export function AuthorLinks({ author }: { author: AppRecord["author"] }) {
  if (!author) return null;
  // Only web addresses become links; anything else the package says is left out.
  const homepage = safeURL(author.homepage, ["http", "https"], { relative: false });
  const support = safeURL(author.support, ["http", "https"], { relative: false });
  return (
    <div class="kv-app-details__author">
      {author.name ? (
        <span>
          <Icon icon="user" /> {author.name}
        </span>
      ) : null}
      {homepage ? (
        <a href={homepage} target="_blank" rel="noopener noreferrer">
          <Icon icon="permalink" /> author homepage
        </a>
      ) : null}
      {support ? (
        <a href={support} target="_blank" rel="noopener noreferrer">
          <Icon icon="at" /> support url
        </a>
      ) : null}
    </div>
  );
}

/** One app's page: its details, the enable switch, its settings with change tracking, its logs link, uninstall. */
export function AppManage({ appId }: { appId?: string }) {
  // Read once, at the first render: the prop wins over the route parameter, and later changes of
  // either do not move this instance to another app.
  const [id] = useState(() => appId ?? router.getParam("appId") ?? "");
  const [ready, setReady] = useState(false);
  const [hasError, setError] = useState(false);
  const [app, setApp] = useState<AppRecord | undefined>(undefined);
  const [settings, setSettings] = useState<AppSettings>({});
  const [loading, setLoading] = useState(false);
  const [switching, setSwitching] = useState(false);
  // Saves and field runs read the newest settings, not those of the render that scheduled them.
  const current = useRef(settings);
  // Set during render so that the ref also follows the state. `update` sets it earlier, before the
  // re-render, so two updates in one tick build on each other instead of the second dropping the
  // first.
  current.current = settings;
  const update = (next: AppSettings) => {
    current.current = next;
    setSettings(next);
  };

  // Both replies are needed: when either request fails, nothing is stored, `ready` stays false and
  // the error text is shown.
  useEffect(() => {
    Promise.all([
      API.get<{ app?: unknown }>(`apps/${encodeURIComponent(id)}`),
      API.get<{ settings?: unknown }>(settingsPath(id)),
    ]).then(
      ([appReply, settingsReply]) => {
        setApp(appOf(appReply?.app));
        // Goes through `update` rather than `setSettings`, so the ref holds the loaded settings
        // before any handler reads it.
        update(prepareSettings(settingsReply?.settings));
        setReady(true);
      },
      (error: unknown) => {
        console.warn(error);
        setError(true);
      },
    );
  }, [id]);

  // Stable for one id, because `useAppListener` registers again whenever it gets a new function.
  // Events of other apps, or without a text status, are dropped.
  const onStatusChanged = useCallback(
    (record: { appId?: unknown; status?: unknown }) => {
      if (record.appId !== id || typeof record.status !== "string") return;
      const status = record.status;
      setApp((previous) => (previous ? { ...previous, status } : previous));
    },
    [id],
  );
  const onSettingUpdated = useCallback(
    (record: { appId?: unknown }) => {
      if (record.appId !== id) return;
      // The event's own content is not used; the settings are fetched again. The ref is read when
      // the reply arrives, so edits made during the request are kept too.
      API.get<{ settings?: unknown }>(settingsPath(id)).then(
        (reply) => update(withEditsKept(prepareSettings(reply?.settings), current.current)),
        (error: unknown) => console.warn(error),
      );
    },
    [id],
  );
  useAppListener(AppEvents.APP_STATUS_CHANGE, onStatusChanged);
  useAppListener(AppEvents.APP_SETTING_UPDATED, onSettingUpdated);

  // One throttle per field: the first input is taken at once, the last of a burst at the end of the period.
  const fieldRuns = useMemo(() => new Map<string, () => void>(), []);
  // Each field's newest text until it is taken, so that a save takes it in even while its throttle still waits.
  const waitingTexts = useMemo(() => new Map<string, string>(), []);
  // Moves a waiting text into the settings. A throttle keeps the version from the render that
  // created it, which works because it touches only the ref, the memoised map and the state
  // setter.
  const takeText = (settingId: string) => {
    const text = waitingTexts.get(settingId);
    // Compared with undefined because "" is a real text, that of an emptied field. Undefined means
    // a save has already taken it, so the late throttled run does nothing.
    if (text === undefined) return;
    waitingTexts.delete(settingId);
    update(withText(current.current, settingId, text));
  };
  const onText = (settingId: string, text: string) => {
    // Stored before `run()`, which may call `takeText` at once and must find the newest text.
    waitingTexts.set(settingId, text);
    let run = fieldRuns.get(settingId);
    if (!run) {
      run = throttle(() => takeText(settingId), INPUT_INTERVAL_MS);
      fieldRuns.set(settingId, run);
    }
    run();
  };

  const onToggle = (checked: boolean) => {
    // Disables the switch until the request settles, so a second toggle cannot overlap the first.
    setSwitching(true);
    const status = checked ? "manually_enabled" : "manually_disabled";
    // The switch shows what was asked until the server answers.
    setApp((previous) => (previous ? { ...previous, status } : previous));
    API.post<{ status?: unknown }>(`apps/${encodeURIComponent(id)}/status`, { status })
      .then(
        (reply) => {
          // A reply without a text status counts as agreement with the requested one.
          const answered = typeof reply?.status === "string" ? reply.status : status;
          setApp((previous) => (previous ? { ...previous, status: answered } : previous));
        },
        (error: unknown) => {
          // A failed request sets the opposite of what was asked: after a failed switch-on the
          // status is "manually_disabled" and the switch goes back to off.
          setApp((previous) =>
            previous ? { ...previous, status: checked ? "manually_disabled" : "manually_enabled" } : previous,
          );
          reportFailure(error, "App_Status_Change_Failed");
        },
      )
      .finally(() => setSwitching(false));
  };

  const onSave = () => {
    // The button only looks busy during a save and stays clickable, so this check is what stops a
    // second request.
    if (loading) return;
    // Text typed within the last 500 ms may still be waiting; without this step it would be
    // missing from the request.
    for (const settingId of [...waitingTexts.keys()]) takeText(settingId);
    const changed = changedSettings(current.current);
    if (changed.length === 0) {
      console.log("Nothing to save..");
      return;
    }
    setLoading(true);
    API.post<{ updated?: unknown }>(settingsPath(id), { settings: changed })
      .then(
        (reply) => update(afterSave(current.current, reply?.updated)),
        (error: unknown) => reportFailure(error, "App_Settings_Save_Failed"),
      )
      .finally(() => setLoading(false));
  };

  const onUninstall = () => {
    modal.open(
      {
        title: t("Are_you_sure"),
        text: t("App_Uninstall_Confirm", app?.name ?? id),
        type: "warning",
        showCancelButton: true,
        confirmButtonColor: "#DD6B55",
        confirmButtonText: t("Uninstall"),
        cancelButtonText: t("Cancel"),
        html: false,
      },
      () => {
        // Replaces the page with the loading view while the app is deleted. The settings live in
        // this component, not in the form, so a failure brings the page back with its edits.
        setReady(false);
        API.delete(`apps/${encodeURIComponent(id)}`).then(
          () => router.go("/admin/apps"),
          (error: unknown) => {
            reportFailure(error, "App_Uninstall_Failed");
            setReady(true);
          },
        );
      },
    );
  };

  const list = Object.values(settings);
  // Computed from the rendered state, so Save becomes available once a throttled text has been
  // taken, not at the keystroke itself.
  const disabled = changedSettings(settings).length === 0;

  return (
    <AppFrame
      page="appManage"
      title="Manage_the_App"
      controls={
        <label class="kv-app-enable">
          <span class="visually-hidden">{t("Enable")}</span>
          <input
            type="checkbox"
            class="kv-switch"
            role="switch"
            aria-checked={isEnabled(app)}
            id="enabled"
            name="enabledToggle"
            checked={isEnabled(app)}
            disabled={switching}
            onChange={(event) => onToggle(event.currentTarget.checked)}
          />
        </label>
      }
    >
      <RequiresPermission data="manage-apps">
        {!ready || !app ? (
          hasError ? (
            <p class="kv-app-error">
              <Icon icon="attention" /> {LOAD_ERROR}
            </p>
          ) : (
            <Template name="loading" />
          )
        ) : (
          <div class="kv-app-manage">
            <div class="kv-app-details">
              <AppIcon src={app.iconFileContent} />
              <div class="kv-app-details__text">
                <h2 class="kv-app-details__name">{app.name}</h2>
                <div class="kv-app-details__version">v {app.version}</div>
                {app.description ? <p class="kv-app-details__description">{app.description}</p> : null}
                <AuthorLinks author={app.author} />
                <a class="logs kv-button kv-button--small" href={appPath(id, "/logs")}>
                  {t("Logs")}
                </a>
              </div>
            </div>
            <form class="kv-app-settings" onSubmit={(event) => event.preventDefault()}>
              {list.map((setting) => (
                <SettingEditor
                  key={setting.id}
                  setting={setting}
                  onText={onText}
                  onCheck={(settingId, checked) => update(withCheckbox(current.current, settingId, checked))}
                  onChoice={(settingId, key) => update(withChoice(current.current, settingId, key))}
                />
              ))}
            </form>
            <AppButtons>
              <button
                type="button"
                class={`kv-button kv-button--primary kv-app-save${loading ? " kv-button--busy" : ""}`}
                disabled={disabled}
                aria-busy={loading}
                onClick={onSave}
              >
                {t("Save")}
              </button>
              <button type="button" class="kv-button kv-button--danger kv-app-uninstall" onClick={onUninstall}>
                {t("Uninstall")}
              </button>
            </AppButtons>
          </div>
        )}
      </RequiresPermission>
    </AppFrame>
  );
}

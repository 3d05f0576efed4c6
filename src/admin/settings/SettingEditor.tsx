/*
 * Chooses the input for a setting by its type and sends what the user enters to the SettingsPage,
 * which owns the working copy. Simple types are drawn directly by SettingEditor; code, rooms,
 * assets and colours have components of their own. Text fields are uncontrolled, so a redraw does
 * not overwrite typing, and a value from outside arrives through a new mount. The code editor is
 * different: its text travels through a Session key that a computation watches and reports to the
 * page.
 */
import { useEffect, useMemo, useState } from "preact/hooks";
import { type AutocompleteSettings, InputAutocomplete } from "../../conversation";
import { CodeEditor } from "../../conversation/code-editor";
import { t } from "../../core/i18n/t";
import { CachedChannelList } from "../../core/models";
import { absoluteUrl, rootUrl } from "../../core/settings/root-url";
import type { Document } from "../../platform/collection";
import { safeURL } from "../../platform/html";
import { i18nRuntime } from "../../platform/i18n";
import { autorun, nonreactive, Session, useReactive } from "../../platform/reactive";
import { Template } from "../../platform/view";
import { ColorInput } from "./ColorInput";
import { languagePart } from "./setting-input";
import type { SettingsPage } from "./settings-page";
import type { TempSetting } from "./temp-settings";

export interface SettingEditorProps {
  page: SettingsPage;
  setting: TempSetting;
  disabled: boolean;
  /** The section has unsaved edits (an action waits for them to be saved). */
  sectionChanged: boolean;
  /** The text shown in place of the value (a setting whose default applies). */
  defaultText?: string;
}

/**
 * Turns a loosely typed setting field into text: undefined and null become "", while 0 becomes "0"
 * and false becomes "false", so real values are not mistaken for missing ones.
 */
const text = (value: unknown): string =>
  value === undefined || value === null ? "" : typeof value === "string" ? value : String(value);

const ROOM_AUTOCOMPLETE_LIMIT = 10;

/**
 * Describes the room search for InputAutocomplete: at most ten matches by name, sorted by name,
 * with the given exceptions passed along as a filter.
 */
function roomAutocomplete(exceptions: readonly string[]): AutocompleteSettings {
  return {
    limit: ROOM_AUTOCOMPLETE_LIMIT,
    rules: [
      {
        collection: CachedChannelList,
        subscription: "channelAndPrivateAutocomplete",
        selector: (typed) => ({ name: typed }),
        field: "name",
        template: "roomSearch",
        noMatchTemplate: "roomSearchEmpty",
        matchAll: true,
        filter: { exceptions },
        sort: { name: 1 },
      },
    ],
  };
}

/**
 * A code setting: the code editor, whose edits go to the page's throttled input like any editor's, so that a save
 * takes the latest typing in.
 */
function CodeSetting({ page, setting, disabled }: SettingEditorProps) {
  // The editor gets this same key as reactiveVar below. Both must match, or edits would never
  // reach the page.
  const key = `admin-setting-code-${setting._id}`;
  const [fullScreen, setFullScreen] = useState(false);
  const revision = setting.revision;
  // This effect must stay above the next one. Effects of a component run in order, so on mount the
  // key already holds the setting's value when the computation first reads it.
  useEffect(() => {
    // The editor follows this key; a value put in from outside (a discard, a reset, a server change) goes through it.
    Session.set(key, text(nonreactive(() => setting.value)));
  }, [revision]);
  // The first run just subscribes to the key; the value it finds is the one put there on mount,
  // and reporting it would count as an edit the user never made. Later runs report the new text.
  useEffect(() => {
    let first = true;
    const computation = autorun(() => {
      const code = Session.get(key);
      if (first) {
        first = false;
        return;
      }
      // Without nonreactive, whatever page.input reads would become a dependency of this
      // computation, and a change there would report the code again.
      nonreactive(() => page.input(setting._id, "code", text(code)));
    });
    return () => computation.stop();
  }, []);
  // Has to come after the hooks, which must run on every draw. The disabled editor shows the
  // translated default in place of the value and gets no reactiveVar. The differing keys,
  // "disabled" and "enabled", make Preact mount a fresh editor on a switch instead of reusing one
  // with the other's options.
  if (disabled) {
    return (
      <CodeEditor
        key="disabled"
        name={setting._id}
        code={t(`${setting._id}_Default`)}
        options={{
          lineNumbers: true,
          readOnly: true,
          mode: text(setting.code) || "javascript",
          label: t(text(setting.i18nLabel) || setting._id),
        }}
      />
    );
  }
  // Full screen changes a class and the button's label; the editor stays mounted, so its text
  // survives the switch.
  return (
    <div class={`kv-setting-code${fullScreen ? " kv-setting-code--full-screen" : ""}`}>
      <div class="kv-setting-code__bar">
        <span class="kv-setting-code__title">{t(text(setting.i18nLabel) || setting._id)}</span>
        {/* These two labels are the editor's own, not translated. */}
        <button type="button" class="kv-button kv-button--small" onClick={() => setFullScreen(!fullScreen)}>
          {fullScreen ? "Exit Full Screen" : "Full Screen"}
        </button>
      </div>
      <CodeEditor
        key="enabled"
        id={`code-${setting._id}`}
        name={setting._id}
        code={text(setting.value)}
        reactiveVar={key}
        options={{
          lineNumbers: true,
          mode: text(setting.code) || "javascript",
          label: t(text(setting.i18nLabel) || setting._id),
          gutters: ["CodeMirror-linenumbers", "CodeMirror-foldgutter"],
          foldGutter: true,
          matchBrackets: true,
          autoCloseBrackets: true,
          matchTags: true,
          showTrailingSpace: true,
          highlightSelectionMatches: true,
        }}
      />
    </div>
  );
}

function RoomPick({ page, setting, disabled }: SettingEditorProps) {
  // The list comes from the page and not from setting.value, and it follows picks and removals
  // reactively. The index in each item's key keeps keys distinct even if a room is listed twice.
  const rooms = useReactive(() => page.pickedRooms(setting._id));
  // Built once, so the autocomplete receives the same settings object on every draw.
  const config = useMemo(() => roomAutocomplete([]), []);
  return (
    <div class="kv-setting-rooms">
      <InputAutocomplete
        settings={config}
        name={setting._id}
        label={t(text(setting.i18nLabel) || setting._id)}
        disabled={disabled}
        onSelect={(room: Document) => page.pickRoom(setting._id, room as never)}
      />
      <ul class="kv-setting-rooms__list">
        {rooms.map((room, index) => (
          <li key={`${room._id}-${index}`} class="kv-setting-rooms__room">
            {text(room.name)}
            <button
              type="button"
              class="kv-button kv-button--icon"
              aria-label={t("Remove")}
              disabled={disabled}
              onClick={() => page.removeRoom(setting._id, room._id)}
            >
              <Template name="icon" data={{ icon: "cross" }} />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

function AssetSetting({ page, setting, disabled }: SettingEditorProps) {
  const value = setting.value as { url?: unknown } | undefined;
  // The stored address is a path below the server; anything trying to be another address shows nothing.
  const url =
    typeof value?.url === "string" && value.url ? safeURL(absoluteUrl(value.url), ["http", "https"]) : undefined;
  // Uploads and deletions address the asset by this name, not by the setting's _id.
  const asset = text(setting.asset);
  // Becomes the accept list of the file dialog: ["png", "svg"] turns into ".png, .svg". Without
  // constraints the list is empty and the dialog offers every file.
  const extensions = Array.isArray((setting.fileConstraints as { extensions?: unknown })?.extensions)
    ? ((setting.fileConstraints as { extensions: unknown[] }).extensions.map(
        (extension) => `.${text(extension)}`,
      ) as string[])
    : [];
  // Fetched again whenever drawn, so a replaced file shows at once.
  const cacheBuster = useMemo(() => Math.random().toString(36).slice(2), [url]);
  if (url) {
    return (
      <div class="kv-setting-asset">
        <img class="kv-setting-asset__preview" src={`${url}?_dc=${cacheBuster}`} alt={t(text(setting.i18nLabel))} />
        <button type="button" class="kv-button" disabled={disabled} onClick={() => page.deleteAsset(asset)}>
          {t("Delete")}
        </button>
      </div>
    );
  }
  // Shared by the file dialog and by dropping. A missing or empty list is ignored, and the
  // FileList is copied into a plain array for the page.
  const upload = (files: FileList | null | undefined) => {
    if (files && files.length > 0) void page.uploadAsset(asset, [...files]);
  };
  // The dragover default has to be cancelled, or the browser would not let this element receive a
  // drop.
  return (
    <div
      class="kv-setting-asset kv-setting-asset--empty"
      onDragOver={(event) => event.preventDefault()}
      onDrop={(event) => {
        // Cancelled even when disabled; otherwise the browser may open the dropped file in place
        // of the page. A div has no disabled state of its own, hence the check that follows.
        event.preventDefault();
        if (!disabled) upload(event.dataTransfer?.files);
      }}
    >
      <Template name="icon" data={{ icon: "upload" }} />
      <label class="kv-button kv-setting-asset__choose">
        {t("Select_file")}
        <input
          type="file"
          class="kv-setting-asset__file"
          accept={extensions.join(", ")}
          disabled={disabled}
          onChange={(event) => upload((event.currentTarget as HTMLInputElement).files)}
        />
      </label>
    </div>
  );
}

/** The editor of one setting, by its type; the inputs report to the page, which updates the working copy. */
export function SettingEditor(props: SettingEditorProps) {
  const { page, setting, disabled, sectionChanged, defaultText } = props;
  const readOnly = setting.readonly === true;
  const type = text(setting.type);
  // The default text wins whenever it is given, even if it is empty, since ?? passes over
  // undefined and null alone.
  const shown = defaultText ?? text(setting.value);
  // What goes out is text for every type, the choice "1" or "0" for a boolean included; the type
  // goes with it so the page knows how to read it.
  const report = (event: Event) =>
    page.input(setting._id, type, (event.currentTarget as HTMLInputElement | HTMLSelectElement).value);
  // Text fields report each input; a drop-down reports its change. (A text field's change on leaving it would
  // report its text once more, after a discard that came in between.)
  const common = {
    id: `setting-${setting._id}`,
    name: setting._id,
    disabled,
    readOnly,
    onInput: report,
  };
  const placeholder = text(setting.placeholder) || undefined;
  switch (type) {
    case "string":
      return setting.multiline === true ? (
        <textarea class="kv-setting__input" rows={4} defaultValue={shown} {...common} />
      ) : (
        <input class="kv-setting__input" type="text" defaultValue={shown} placeholder={placeholder} {...common} />
      );
    case "font":
      return <input class="kv-setting__input" type="text" defaultValue={shown} {...common} />;
    case "relativeUrl": {
      // Trailing slashes are cut so that a root ending in "/" and a value "/a" join with a single
      // slash. The root is read without a dependency, so a later change to it does not redraw the
      // field. An edit reports the whole text, root included.
      const root = nonreactive(() => rootUrl.get()).replace(/\/+$/, "");
      return (
        <input
          class="kv-setting__input"
          type="text"
          dir="ltr"
          defaultValue={defaultText ?? `${root}${shown}`}
          placeholder={placeholder}
          {...common}
        />
      );
    }
    case "password":
      // Write-only: the stored secret never reaches the page; an empty field keeps it.
      return (
        <input
          class="kv-setting__input"
          type="password"
          autocomplete="new-password"
          defaultValue=""
          placeholder={setting.set === true ? t("Password_stored_leave_empty") : placeholder}
          {...common}
        />
      );
    // A text input and not type="number", because a number input gives an empty value for text it
    // cannot parse. This way the page receives what was typed and can mark it invalid.
    case "int":
      return (
        <input
          class="kv-setting__input"
          type="text"
          inputMode="numeric"
          defaultValue={shown}
          placeholder={placeholder}
          aria-invalid={setting.invalid === true}
          {...common}
        />
      );
    // Compared strictly, so a value that is neither true nor false leaves both choices unmarked.
    // The browser ignores readOnly on radio buttons, so a read-only setting disables them instead.
    case "boolean":
      return (
        <fieldset class="kv-setting__choices" disabled={disabled}>
          <legend class="visually-hidden">{t(text(setting.i18nLabel) || setting._id)}</legend>
          {(["1", "0"] as const).map((choice) => (
            <label key={choice} class="kv-setting__choice">
              <input
                type="radio"
                name={setting._id}
                value={choice}
                checked={choice === "1" ? setting.value === true : setting.value === false}
                disabled={disabled || readOnly}
                onChange={report}
              />
              {t(choice === "1" ? "True" : "False")}
            </label>
          ))}
        </fieldset>
      );
    case "select": {
      // Keys and value are compared as text below, so a key 5 matches a stored "5". A choice
      // without a label shows its key.
      const values = Array.isArray(setting.values) ? (setting.values as { key: unknown; i18nLabel?: unknown }[]) : [];
      return (
        <select class="kv-setting__input" {...common} onChange={report}>
          {values.map((choice) => (
            <option key={text(choice.key)} value={text(choice.key)} selected={text(choice.key) === text(setting.value)}>
              {t(text(choice.i18nLabel) || text(choice.key))}
            </option>
          ))}
        </select>
      );
    }
    case "language": {
      const languages = Object.entries(i18nRuntime.languages()).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
      const own = text(setting.value);
      // An exact code in the list wins; a value not listed is tried again through languagePart. An
      // empty result selects the "Default" entry.
      const chosen = languages.some(([code]) => code === own) ? own : languagePart(own);
      return (
        <select class="kv-setting__input" {...common} onChange={report}>
          <option value="" selected={chosen === ""}>
            {t("Default")}
          </option>
          {languages.map(([code, info]) => (
            <option key={code} value={code} selected={code === chosen}>
              {info.name}
            </option>
          ))}
        </select>
      );
    }
    case "color":
      return <ColorInput page={page} setting={setting} disabled={disabled} readOnly={readOnly} shown={shown} />;
    case "code":
      return <CodeSetting {...props} />;
    case "action":
      return sectionChanged ? (
        <p class="kv-setting__hint">{t("Save_to_enable_this_action")}</p>
      ) : (
        <button type="button" class="kv-button" disabled={disabled} onClick={() => page.runAction(setting)}>
          {t(text(setting.actionText))}
        </button>
      );
    case "asset":
      return <AssetSetting {...props} />;
    case "roomPick":
      return <RoomPick {...props} />;
    // An unknown type, or a missing one that text turned into "", draws no editor.
    default:
      return null;
  }
}

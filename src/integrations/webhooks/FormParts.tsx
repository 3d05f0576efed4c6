/*
 * Draws the form pieces that the two webhook editors share, from a single labelled line up to the
 * script editor and the message preview. Nearly all the fields are laid out by FormLine: TextLine
 * and RadioPair wrap it, and NameLine and PosterLines are fixed sets of TextLine. The text inputs
 * are uncontrolled, so a record only supplies their starting values and the page reads the current
 * ones back from the form element. SampleJSON and SamplePreview work the other way round and
 * follow the record they are handed, so they change once the page passes a new one.
 */
import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { CodeEditor, type CodeEditorOptions } from "../../conversation/code-editor";
import { Icon } from "../../conversation/icons";
import { drawTemplate } from "../../conversation/nrr";
import { t, tHTML } from "../../core/i18n/t";
import { JsonHighlight } from "../../messages/json-highlight";
import { sanitizeHTML } from "../../platform/html";
import { router } from "../../platform/router";
import type { IntegrationRecord } from "./integration-records";
import { sampleData, sampleMessage } from "./sample-payload";

/** A UI text holding markup, its values escaped and the result sanitised. */
export function Markup({ text, tag = "p" }: { text: string; tag?: "p" | "span" | "div" }) {
  // JSX treats a lower-case tag as a literal element name, so the prop is copied to a capitalised
  // variable to make its value, such as "span", the element drawn.
  const Tag = tag;
  return <Tag class="kv-integration__help" dangerouslySetInnerHTML={{ __html: sanitizeHTML(text) }} />;
}

/**
 * Builds the string for an { html } help entry. FormLine passes such an entry to Markup, which
 * sanitises it before it becomes HTML; a plain string entry is drawn as text instead, so markup in
 * it would show as typed.
 */
export function markupText(key: string, ...values: unknown[]): string {
  return tHTML(key, ...values);
}

/**
 * The label is a translation key and is looked up here, unlike the label of FormLine, which must
 * arrive already translated.
 */
export function BackLink({ route, params, label }: { route: string; params?: Record<string, string>; label: string }) {
  return (
    <p class="kv-integration__back">
      <a href={router.path(route, params)}>
        <Icon icon="back" /> {t(label)}
      </a>
    </p>
  );
}

/** A labelled line of a form: the label, the control, then its help lines. */
export function FormLine({
  label,
  optional,
  labelFor,
  children,
  help = [],
}: {
  label: string;
  optional?: boolean;
  /**
   * Must equal the id of the control inside, or a click on the label will not focus it. Lines
   * without one single control, such as a radio pair, leave it out.
   */
  labelFor?: string;
  children: ComponentChildren;
  /**
   * Each entry's own text serves as its key, so the entries of one line should differ from each
   * other.
   */
  help?: (string | { html: string })[];
}) {
  return (
    <div class="kv-integration__line">
      <label class="kv-integration__label" for={labelFor}>
        {label}
        {optional ? ` (${t("optional")})` : ""}
      </label>
      <div class="kv-integration__control">
        {children}
        {help.map((line) =>
          typeof line === "string" ? (
            <p class="kv-integration__help" key={line}>
              {line}
            </p>
          ) : (
            <Markup key={line.html} text={line.html} />
          ),
        )}
      </div>
    </div>
  );
}

/** A yes/no field as two radio buttons; "True" only when the record holds exactly true. */
export function RadioPair({
  name,
  value,
  label,
  help,
  onClick,
}: {
  name: string;
  value: unknown;
  label: string;
  help?: (string | { html: string })[];
  /**
   * Runs for either button. The browser has already changed the checked button when a click
   * handler runs, so a handler that reads the form sees the new choice.
   */
  onClick?: () => void;
}) {
  // The two inputs share one name, which makes them exclude each other and submit "1" or "0". A
  // value of undefined, "true" or 1 selects "False", because only the boolean true passes the
  // test.
  return (
    <FormLine label={label} help={help}>
      <div class="kv-integration__radios" role="radiogroup" aria-label={label}>
        <label class="kv-integration__radio">
          <input type="radio" name={name} value="1" checked={value === true} onClick={onClick} /> {t("True")}
        </label>
        <label class="kv-integration__radio">
          <input type="radio" name={name} value="0" checked={value !== true} onClick={onClick} /> {t("False")}
        </label>
      </div>
    </FormLine>
  );
}

/**
 * Kept outside the component so that each render hands the editor the same object.
 */
const SCRIPT_OPTIONS: CodeEditorOptions = {
  lineNumbers: true,
  foldGutter: true,
  mode: "javascript",
  matchBrackets: true,
  autoCloseBrackets: true,
  matchTags: true,
  showTrailingSpace: true,
  highlightSelectionMatches: true,
  label: "Script",
};

/** The script's editor with its full-screen switch, and the last failure the server noted under it. */
export function ScriptBox({ record }: { record: IntegrationRecord }) {
  // Full screen only switches a class on the wrapper. The editor keeps its place in the tree, so
  // it is not rebuilt and the script being typed survives the switch.
  const [full, setFull] = useState(false);
  return (
    <FormLine label="Script">
      <div class={`kv-integration__script${full ? " kv-integration__script--full" : ""}`} title="Script">
        <CodeEditor id="integration-script" name="script" code={record.script ?? ""} options={SCRIPT_OPTIONS} />
        <button type="button" class="kv-button kv-button--small" onClick={() => setFull(!full)}>
          {full ? "Exit Full Screen" : "Full Screen"}
        </button>
      </div>
      {record.scriptError ? (
        <div class="kv-integration__script-error" role="alert">
          <strong>{record.scriptError.name}</strong>
          <pre>{record.scriptError.message}</pre>
        </div>
      ) : null}
    </FormLine>
  );
}

export function SampleJSON({ record, text }: { record: IntegrationRecord; text: string }) {
  return <JsonHighlight value={sampleData(record, text)} />;
}

/** The message the sample would post, drawn by the message view once per record, as an item of its own list. */
export function SamplePreview({ record, text }: { record: IntegrationRecord; text: string }) {
  const list = useRef<HTMLUListElement>(null);
  // A layout effect runs after the list element exists and before the browser paints, so the empty
  // list is not seen first. The comparison is by identity: a new record object redraws the
  // message, while changing the old object in place would not.
  useLayoutEffect(() => {
    if (list.current) drawTemplate(list.current, "message", sampleMessage(record, text));
  }, [record, text]);
  // The list is given no children here, which leaves its content to drawTemplate.
  return (
    <div class="kv-integration__preview">
      <ul class="kv-integration__preview-list" ref={list} />
    </div>
  );
}

/**
 * The label is a key translated here, but placeholder and help are shown as given, so callers
 * translate those themselves. The name also forms the id: "channel" gives "integration-channel",
 * which ties label and input together and means a name may occur once per page.
 */
export function TextLine({
  name,
  label,
  value,
  optional,
  placeholder,
  help,
  type = "text",
}: {
  name: string;
  label: string;
  value: string | undefined;
  optional?: boolean;
  placeholder?: string;
  help?: (string | { html: string })[];
  /**
   * The cast to "text" further down only satisfies the type checker; the element still receives
   * "url" or "number".
   */
  type?: "text" | "url" | "number";
}) {
  return (
    <FormLine label={t(label)} optional={optional} labelFor={`integration-${name}`} help={help}>
      <input
        class="kv-input"
        id={`integration-${name}`}
        name={name}
        type={type as "text"}
        dir="auto"
        defaultValue={value ?? ""}
        placeholder={placeholder}
      />
    </FormLine>
  );
}

/** The help line that says how a room or a user is written. */
export const startWithHelp = () => ({
  html: markupText("Start_with_s_for_user_or_s_for_channel_Eg_s_or_s", "@", "#", "@john", "#general"),
});

export function NameLine({ record }: { record: IntegrationRecord }) {
  return (
    <TextLine
      name="name"
      label="Name"
      optional
      value={record.name}
      placeholder="Optional"
      help={[t("You_should_name_it_to_easily_manage_your_integrations")]}
    />
  );
}

/** Who posts and how the posts look: the user, the alias, the avatar address and the emoji. */
export function PosterLines({ record }: { record: IntegrationRecord }) {
  // Only the user name lacks the optional mark; alias, avatar and emoji may stay empty.
  return (
    <>
      <TextLine
        name="username"
        label="Post_as"
        value={record.username}
        help={[
          t("Choose_the_username_that_this_integration_will_post_as"),
          t("Should_exists_a_user_with_this_username"),
        ]}
      />
      <TextLine
        name="alias"
        label="Alias"
        optional
        value={record.alias}
        placeholder="Optional"
        help={[t("Choose_the_alias_that_will_appear_before_the_username_in_messages")]}
      />
      <TextLine
        name="avatar"
        label="Avatar_URL"
        optional
        type="url"
        value={record.avatar}
        placeholder="Optional"
        help={[t("You_can_change_a_different_avatar_too"), t("Should_be_a_URL_of_an_image")]}
      />
      <TextLine
        name="emoji"
        label="Emoji"
        optional
        value={record.emoji}
        placeholder="Optional"
        help={[t("You_can_use_an_emoji_as_avatar"), { html: markupText("Example_s", ":ghost:") }]}
      />
    </>
  );
}

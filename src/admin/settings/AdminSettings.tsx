/*
 * Draws one settings group, the one named by the route's "group" parameter, for users with the
 * permission. SettingsContent makes a single SettingsPage, starts it on mount, stops it on unmount
 * and passes it down to the header buttons, sections and lines. Two versions of a setting are in
 * play: the saved records in page.saved decide which group and sections appear, and the working
 * copies in TempSettings decide what a line shows. Edits, saves and resets go to the page as
 * method calls, and the reactive reads then redraw the parts that depend on what changed.
 */
import { useEffect, useMemo, useState } from "preact/hooks";
import { t } from "../../core/i18n/t";
import { hasAtLeastOnePermission } from "../../core/permissions";
import type { Setting } from "../../core/records";
import { absoluteUrl } from "../../core/settings/root-url";
import { escapeHTML, sanitizeHTML } from "../../platform/html";
import { useReactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { memo, Template } from "../../platform/view";
import { privateSettings } from "../navigation/private-settings";
import { useAdminFlex } from "../navigation/use-admin-flex";
import { customOAuthService, groupSections, type SettingSection } from "./group-sections";
import { SettingEditor } from "./SettingEditor";
import { canReset, hasChanges } from "./setting-changes";
import { alertHTML, descriptionHTML } from "./setting-markup";
import { isEnabled, showsDefault } from "./setting-queries";
import { SettingsPage } from "./settings-page";
import { type TempSetting, TempSettings } from "./temp-settings";
import "./AdminSettings.css";

/**
 * These two are compared with the _id of the group being drawn. HeaderButtons adds extra buttons
 * for both, and Section leaves out its reset row for ASSETS_GROUP.
 */
const OAUTH_GROUP = "OAuth";
const ASSETS_GROUP = "Assets";

/** A UI text that exists (its translation differs from its key), or nothing. */
function existingText(key: unknown): string | undefined {
  // t gives a key back unchanged when it has no text for it, so "X_Description" coming back as
  // "X_Description" means there is nothing to show. A missing or non-string key ends the same way,
  // and callers then draw no description element at all.
  if (typeof key !== "string" || key === "") return undefined;
  const text = t(key);
  return text === key ? undefined : text;
}

/**
 * A setting without a string label is titled by its _id, which is itself passed through t as a
 * key.
 */
const labelOf = (setting: Setting) => t(typeof setting.i18nLabel === "string" ? setting.i18nLabel : setting._id);

/**
 * The saved record serves to decide whether the default text applies; everything else on the line
 * comes from the working copy in setting.
 */
interface SettingLineProps {
  page: SettingsPage;
  saved: Setting;
  setting: TempSetting;
}

/**
 * One setting's line. Drawn again only when its own copy changes (or what its conditions read), so typing into one
 * setting of a big group redraws that line alone.
 */
const SettingLine = memo(function SettingLine({ page, saved, setting }: SettingLineProps) {
  // isEnabled is given the working copies, so an unsaved edit of one setting can enable or disable
  // another line at once, while showsDefault is given the saved records. An action without a
  // section asks hasChanges with undefined, the same call HeaderButtons makes, so it waits for
  // edits anywhere in the group. These reads happen inside the component because memo would
  // otherwise hold the line back when its props stay the same.
  const state = useReactive(() => ({
    enabled: isEnabled(setting, TempSettings),
    defaultText: showsDefault(saved, page.saved) ? t(`${setting._id}_Default`) : undefined,
    // Only an action waits for its section's edits to be saved.
    sectionChanged:
      setting.type === "action" &&
      hasChanges(String(setting.group), typeof setting.section === "string" ? setting.section : undefined),
  }));
  const description = existingText(setting.i18nDescription);
  const alert = typeof setting.alert === "string" && setting.alert ? t(setting.alert) : undefined;
  const classes = ["kv-setting"];
  if (setting.changed) classes.push("setting-changed");
  if (!state.enabled) classes.push("kv-setting--disabled");
  const label = labelOf(setting);
  // The editor's key contains the revision. The text inputs take their value as defaultValue,
  // which counts at mount, so a value put in from outside shows up by raising the revision and
  // mounting a new editor. While the revision stays, the field keeps its typed text and caret
  // through every redraw.
  return (
    <div class={classes.join(" ")} aria-disabled={!state.enabled} data-setting={setting._id}>
      <label class="kv-setting__label" for={`setting-${setting._id}`} title={setting._id}>
        {label}
      </label>
      <div class="kv-setting__field">
        <SettingEditor
          key={`${setting._id}:${String(setting.revision ?? 0)}`}
          page={page}
          setting={setting}
          disabled={!state.enabled}
          sectionChanged={state.sectionChanged}
          defaultText={state.defaultText}
        />
        {setting.invalid ? (
          <p class="kv-setting__error" role="alert">
            {t("Invalid_number")}
          </p>
        ) : null}
        {description ? (
          <div
            class="kv-setting__description"
            // Descriptions are markdown with markup allowed; the sanitiser keeps only safe markup.
            dangerouslySetInnerHTML={{ __html: descriptionHTML(description) }}
          />
        ) : null}
        {alert ? (
          <div class="kv-setting__alert">
            <Template name="icon" data={{ icon: "warning" }} />
            <span dangerouslySetInnerHTML={{ __html: alertHTML(alert) }} />
          </div>
        ) : null}
      </div>
      {canReset(setting) ? (
        <button
          type="button"
          class="kv-button kv-button--icon kv-setting__reset"
          aria-label={t("Reset")}
          title={t("Reset")}
          onClick={() => page.reset(setting._id)}
        >
          <Template name="icon" data={{ icon: "ccw" }} />
        </button>
      ) : null}
    </div>
  );
});

function Section({ page, group, section }: { page: SettingsPage; group: string; section: SettingSection }) {
  const named = section.section !== "";
  // The unnamed section has no head and so no Expand button; it has to start open or its settings
  // could not be reached. Named sections start collapsed, and their lines are not mounted until
  // they are opened.
  const [expanded, setExpanded] = useState(!named);
  // Keeps the order of section.settings and drops a setting that has no working copy. That matters
  // on the first draw, which comes before the effect that starts the page; the lines appear once
  // their copies do.
  const copies = useReactive(() =>
    section.settings
      .map((setting) => TempSettings.findOne({ _id: setting._id }))
      .filter((copy): copy is TempSetting => copy !== undefined),
  );
  // Defined for custom services alone: "Custom OAuth: Example Corp" gives "Example Corp". It
  // switches on both the help text, whose address ends in the lower-cased name, and the button
  // that removes the service.
  const service = customOAuthService(section.section);
  // A name with a colon, such as "Custom OAuth: Example Corp", holds a name someone entered and is
  // shown as it stands; others are translation keys.
  const title = section.section.includes(":") ? section.section : t(section.section);
  return (
    <section class={`kv-settings-section${expanded ? "" : " kv-settings-section--collapsed"}`}>
      {named ? (
        <div class="kv-settings-section__head">
          <h2 class="kv-settings-section__title">{title}</h2>
          <button type="button" class="kv-button" aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
            {t(expanded ? "Collapse" : "Expand")}
          </button>
        </div>
      ) : null}
      {expanded ? (
        <div class="kv-settings-section__body">
          {service !== undefined ? (
            <p
              class="kv-settings-section__help"
              // The service name is escaped before it goes into the text's markup.
              dangerouslySetInnerHTML={{
                __html: sanitizeHTML(
                  t("Custom_oauth_helper", escapeHTML(absoluteUrl(`_oauth/${service.toLowerCase()}`))),
                ),
              }}
            />
          ) : null}
          {copies.map((copy) => {
            // Found by _id and not by position, since copies can be shorter than section.settings.
            const saved = section.settings.find((setting) => setting._id === copy._id) ?? copy;
            return <SettingLine key={copy._id} page={page} saved={saved} setting={copy} />;
          })}
          {group !== ASSETS_GROUP ? (
            <div class="kv-setting kv-setting--section-reset">
              <span class="kv-setting__label">{t("Reset_section_settings")}</span>
              <div class="kv-setting__field">
                <button type="button" class="kv-button" onClick={() => page.resetSection(group, section.section)}>
                  {t("Reset")}
                </button>
              </div>
            </div>
          ) : null}
          {service !== undefined ? (
            <div class="kv-setting">
              <div class="kv-setting__field">
                <button
                  type="button"
                  class="kv-button kv-button--danger"
                  onClick={() => page.removeOAuthService(service)}
                >
                  {t("Remove_custom_oauth")}
                </button>
              </div>
            </div>
          ) : null}
        </div>
      ) : null}
    </section>
  );
}

function HeaderButtons({ page, group }: { page: SettingsPage; group: string }) {
  // Asked without a section, for the group as a whole: Cancel appears and Save is enabled
  // together.
  const changed = useReactive(() => hasChanges(group));
  return (
    <div class="kv-settings__buttons">
      {changed ? (
        <button type="button" class="kv-button" onClick={() => page.discard(group)}>
          {t("Cancel")}
        </button>
      ) : null}
      <button
        type="button"
        class="kv-button kv-button--primary"
        disabled={!changed}
        onClick={() => void page.save(group)}
      >
        {t("Save_changes")}
      </button>
      {group === OAUTH_GROUP ? (
        <>
          <button type="button" class="kv-button" onClick={() => page.refreshOAuthServices()}>
            {t("Refresh_oauth_services")}
          </button>
          <button type="button" class="kv-button" onClick={() => page.addOAuthService()}>
            {t("Add_custom_oauth")}
          </button>
        </>
      ) : null}
      {group === ASSETS_GROUP ? (
        <button type="button" class="kv-button" onClick={() => page.refreshClients()}>
          {t("Apply_and_refresh_all_clients")}
        </button>
      ) : null}
    </div>
  );
}

function SettingsContent() {
  // Built once per mount, so moving to another group keeps the same page; the group is passed to
  // its methods as an argument instead.
  const page = useMemo(() => new SettingsPage(privateSettings()), []);
  // The empty dependency list pairs one start with one stop. Losing the permission unmounts this
  // component and therefore stops the page too.
  useEffect(() => {
    page.start();
    return () => page.stop();
  }, []);
  // Depends on both the route and the saved records. With no group in the address, an unknown id,
  // or an id whose record is not of type "group", the result is undefined and nothing is drawn; a
  // record arriving later brings the page up by itself.
  const view = useReactive(() => {
    const groupId = router.getParam("group") ?? "";
    const group = groupId ? page.saved.findOne({ _id: groupId, type: "group" }) : undefined;
    return group ? { group, sections: groupSections(page.saved.find({ group: groupId }).fetch()) } : undefined;
  });
  if (!view) return null;
  const { group, sections } = view;
  const description = existingText(group.i18nDescription);
  // The section keys include the group because each section remembers whether it is open. Keyed by
  // name alone, the unnamed sections of two groups would share one component and its state; with
  // the group they are "OAuth:" and "Assets:".
  return (
    <>
      <Template
        name="header"
        data={{
          sectionName: typeof group.i18nLabel === "string" ? group.i18nLabel : group._id,
          hideHelp: true,
          content: <HeaderButtons page={page} group={group._id} />,
        }}
      />
      <div class="content kv-settings">
        {description ? <p class="kv-settings__description">{description}</p> : null}
        {sections.map((section) => (
          <Section key={`${group._id}:${section.section}`} page={page} group={group._id} section={section} />
        ))}
      </div>
    </>
  );
}

/**
 * The settings page of the group in the address: its sections of editors, with save, discard and resets. Only
 * holders of "view-privileged-setting" load the settings at all; others get the refusal.
 */
export function AdminSettings() {
  useAdminFlex();
  // Read reactively, so granting or withdrawing the permission swaps the content in place.
  const allowed = useReactive(() => hasAtLeastOnePermission("view-privileged-setting"));
  return (
    <section class="page-container page-home page-static page-settings content-background-color" data-page="admin">
      {allowed ? (
        <SettingsContent />
      ) : (
        <>
          <Template name="header" data={{ sectionName: "Settings" }} />
          <div class="content">
            <p class="kv-page__not-allowed">{t("You_are_not_authorized_to_view_this_page")}</p>
          </div>
        </>
      )}
    </section>
  );
}

/*
 * Draws the three administration pages of an import: the list of sources, the preparation with its
 * file and selection, and the progress. The state of the last two lives in PreparePage and
 * ProgressPage objects, which usePage makes for the key in the address, opens on mount and closes
 * on leaving. Components read the signals of these objects while drawing, so a change there
 * redraws them, and user actions go back as method calls on the same object. The source list has
 * no such object and calls the server directly.
 */
import type { ComponentChildren } from "preact";
import { useEffect, useMemo, useState } from "preact/hooks";
import { AdminPage } from "../../admin";
import { Loading } from "../../conversation/main-layout/Loading";
import { t } from "../../core/i18n/t";
import { useReactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { PreparePage, ProgressPage } from "./import-wizard";
import { Importers } from "./importer-info";
import { pageWizardEnvironment } from "./wizard-environment";
import "./ImportPages.css";

const NOT_ALLOWED = "You_are_not_authorized_to_view_this_page";

/** The import sources, each with its Start button. */
export function AdminImport() {
  return (
    <AdminPage title="Import" page="adminImport" requiredRole="admin" notAllowed={NOT_ALLOWED}>
      <ImportSources />
    </AdminPage>
  );
}

function ImportSources() {
  // The key of the source being set up, or undefined when none is. Only the button whose source
  // has this key is disabled.
  const [busy, setBusy] = useState<string | undefined>();
  const start = async (key: string) => {
    setBusy(key);
    try {
      // The address changes only after the server has set the importer up. If the call fails, the
      // user stays on the list, the error is handled there and the button becomes usable again
      // through finally.
      await pageWizardEnvironment.call("setupImporter", key);
      router.go(`/admin/import/prepare/${key}`);
    } catch (error) {
      pageWizardEnvironment.handleError(error);
    } finally {
      setBusy(undefined);
    }
  };
  return (
    <div class="kv-import">
      {Importers.getAll().map((source) => (
        <section class="kv-import__section" key={source.key} data-importer={source.key}>
          <h2 class="kv-import__heading">{source.name}</h2>
          <p>{t("Importer_From_Description", { from: source.name })}</p>
          <button
            type="button"
            class="kv-button kv-button--primary start-import"
            disabled={busy === source.key}
            onClick={() => start(source.key)}
          >
            {t("Start")}
          </button>
        </section>
      ))}
    </div>
  );
}

/**
 * Ties a page object's life to the component. The object is kept across redraws and made anew only
 * when the key changes; the effect then closes the old one before opening the new one. Values
 * captured by make are those of the draw in which the key changed, so whatever make uses should
 * depend on the key alone.
 */
function usePage<P extends { open(): Promise<void>; close(): void }>(make: () => P, key: string): P {
  const page = useMemo(make, [key]);
  useEffect(() => {
    void page.open();
    return () => page.close();
  }, [page]);
  return page;
}

/** Upload of the export file and the choice of what to import. */
export function AdminImportPrepare() {
  // Read reactively, so moving to another importer's address gives a new key and with it a new
  // page object. A missing parameter becomes an empty string.
  const key = useReactive(() => router.getParam("importer") ?? "");
  const page = usePage(() => new PreparePage(key, pageWizardEnvironment), key);
  // An unknown key gives no source, so the title is empty and no content is drawn. The hooks above
  // run even then, because their order must be the same on every draw.
  const source = Importers.get(key);
  return (
    <AdminPage
      title={source ? source.name : ""}
      page="adminImportPrepare"
      requiredRole="admin"
      notAllowed={NOT_ALLOWED}
    >
      {source ? <Preparation page={page} warnings={source.warnings} /> : false}
    </AdminPage>
  );
}

interface PreparationProps {
  page: PreparePage;
  /**
   * The text serves both as the key of the translation and as the list key, so it has to differ
   * between the warnings of one source.
   */
  warnings: readonly { text: string; href: string }[];
}

function Preparation({ page, warnings }: PreparationProps) {
  // Preparing is looked at first: while it is true the loading animation is shown whatever loaded
  // says. With both false the file input appears, which is also the state after a refused file.
  const preparing = page.preparing.value;
  const loaded = page.loaded.value;
  return (
    <div class="kv-import">
      {warnings.map((warning) => (
        <section class="kv-import__section" key={warning.text}>
          <h2 class="kv-import__heading">{t("Warnings")}</h2>
          <p class="kv-import__warning">{t(warning.text)}</p>
          <a href={warning.href} target="_blank" rel="noopener noreferrer" dir="ltr">
            {warning.href}
          </a>
        </section>
      ))}
      {preparing ? <Loading /> : loaded ? <Selection page={page} /> : <FileChoice page={page} />}
    </div>
  );
}

function FileChoice({ page }: { page: PreparePage }) {
  const chosen = (event: Event) => {
    const input = event.currentTarget as HTMLInputElement;
    const file = input.files?.[0];
    // The file is taken out before this line, since clearing the value empties the input's file
    // list. Without the clearing, choosing the same file again would fire no change event, and a
    // refused file could not be retried directly.
    input.value = "";
    // Undefined when no file was chosen; nothing is started then.
    if (file) void page.chooseFile(file);
  };
  return (
    <section class="kv-import__section">
      <h2 class="kv-import__heading" id="kv-import-source-file">
        {t("Importer_Source_File")}
      </h2>
      <input
        type="file"
        class="kv-import__file import-file-input"
        aria-labelledby="kv-import-source-file"
        onChange={chosen}
      />
    </section>
  );
}

function Selection({ page }: { page: PreparePage }) {
  // Bots are hidden from the list but remain in page.users. The test for showing the Users section
  // looks at page.users, not at this filtered list.
  const users = page.users.value.filter((user) => !user.is_bot);
  const channels = page.channels.value;
  // Read so that ticks redraw the boxes.
  page.ticked.value;
  return (
    <>
      <section class="kv-import__section">
        <h2 class="kv-import__heading">{t("Actions")}</h2>
        <div class="kv-import__actions">
          <button type="button" class="kv-button uncheck-deleted-users" onClick={() => page.uncheckDeletedUsers()}>
            {t("Importer_Prepare_Uncheck_Deleted_Users")}
          </button>
          <button
            type="button"
            class="kv-button uncheck-archived-channels"
            onClick={() => page.uncheckArchivedChannels()}
          >
            {t("Importer_Prepare_Uncheck_Archived_Channels")}
          </button>
          <button type="button" class="kv-button restart-import" onClick={() => page.restart()}>
            {t("Importer_Prepare_Restart_Import")}
          </button>
          <button
            type="button"
            class="kv-button kv-button--primary start-import"
            disabled={page.starting.value}
            onClick={() => page.start()}
          >
            {t("Importer_Prepare_Start_Import")}
          </button>
        </div>
      </section>
      {page.users.value.length > 0 ? (
        <EntryList
          page={page}
          kind="user"
          heading="Users"
          entries={users.map((user) => ({
            id: user.user_id,
            label: (
              <>
                {user.username} - {user.email}
                {user.is_deleted ? <em class="kv-import__mark"> ({t("Deleted")})</em> : null}
              </>
            ),
          }))}
        />
      ) : null}
      {channels.length > 0 ? (
        <EntryList
          page={page}
          kind="channel"
          heading="Channels"
          entries={channels.map((channel) => ({
            id: channel.channel_id,
            label: (
              <>
                {channel.name}
                {channel.is_archived ? ` (${t("Importer_Archived")})` : null}
                {channel.is_private ? ` (${t("Private_Group")})` : null}
              </>
            ),
          }))}
        />
      ) : null}
      <h2 class="kv-import__heading kv-import__messages">
        {t("Messages")}: {page.messageCount.value}
      </h2>
    </>
  );
}

interface EntryListProps {
  page: PreparePage;
  /**
   * Passed along with the id in each isTicked and tick call, so the page knows which of the two
   * lists an entry is from. With an "s" added it also names the section: "user" gives "users".
   */
  kind: "user" | "channel";
  /**
   * A translation key, put through t when drawn. The labels of the entries are finished content
   * and are drawn as they come.
   */
  heading: string;
  entries: { id: string; label: ComponentChildren }[];
}

/** A section of entries, each a box named by its id and ticked from the page's ticks. */
function EntryList({ page, kind, heading, entries }: EntryListProps) {
  // The boxes keep no state of their own: a change goes to page.tick, and the next draw asks
  // page.isTicked again. That draw comes from Selection, which reads the ticks and passes newly
  // built entries down.
  return (
    <section class="kv-import__section" data-list={`${kind}s`}>
      <h2 class="kv-import__heading">{t(heading)}</h2>
      <ul class="kv-import__entries">
        {entries.map(({ id, label }) => (
          <li key={id}>
            <label class="kv-import__entry">
              <input
                type="checkbox"
                name={id}
                checked={page.isTicked(kind, id)}
                onChange={(event) => page.tick(kind, id, event.currentTarget.checked)}
              />
              <span>{label}</span>
            </label>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The running import's step and counts. */
export function AdminImportProgress() {
  const key = useReactive(() => router.getParam("importer") ?? "");
  // Compared in lower case, so an address with "CSV" finds the source "csv". The key itself goes
  // on to ProgressPage as it was written.
  const known = Importers.getAll().some((source) => source.key === key.toLowerCase());
  const page = usePage(() => new ProgressPage(key, known, pageWizardEnvironment), key);
  return (
    <AdminPage title="Import" page="adminImportProgress" notAllowed={NOT_ALLOWED}>
      <div class="kv-import kv-import--progress">
        <Loading />
        <p class="kv-import__step">{page.step.value}</p>
        <p class="kv-import__count" dir="ltr">
          {page.completed.value} / {page.total.value}
        </p>
      </div>
    </AdminPage>
  );
}

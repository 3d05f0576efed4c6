/*
 * Draws the server information page as a series of two-column tables. The row builders turn the
 * server's answers into pairs of ready text, which Section and Table draw without knowing their
 * meaning. The component keeps one InfoState, starts its loading once the permission holds and
 * redraws as its reactive values change. The commit table needs no permission; the other tables
 * do, and all but the first of those also wait for the state to be ready.
 */
import { useEffect, useState } from "preact/hooks";
import { t } from "../../core/i18n/t";
import { Info } from "../../core/korvel";
import { hasAllPermission } from "../../core/permissions";
import { useReactive } from "../../platform/reactive";
import { useAdminFlex } from "../navigation/use-admin-flex";
import { formatDate, humanReadableTime, inGB, numFormat, shown } from "./info-format";
import { type ConnectedInstance, InfoState, type ServerStatistics } from "./info-state";
import "./AdminInfo.css";

/** Where running several server instances is explained. */
const SCALING_DOCS = "https://docs.korvel.chat/installation/multiple-instances";

/**
 * Both parts are final text: the label is already translated and the value already formatted, with
 * an empty string for a value that is missing.
 */
type Row = [label: string, value: string];

/**
 * The label is also the row's key, so labels must differ within one table.
 */
function Table({ rows }: { rows: Row[] }) {
  return (
    <table class="statistics-table secondary-background-color">
      <tbody>
        {rows.map(([label, value]) => (
          <tr key={label}>
            <th class="content-background-color border-component-color">{label}</th>
            <td class="border-component-color" dir="auto">
              {value}
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * The title is a UI-text key translated here, unlike the row labels, which arrive translated.
 */
function Section({ title, rows }: { title: string; rows: Row[] }) {
  return (
    <>
      <h3>{t(title)}</h3>
      <Table rows={rows} />
    </>
  );
}

/**
 * Puts the group before the field, so fields of the same name in different groups stay apart: the
 * texts "Instance Record" and "ID" give "Instance Record > ID".
 */
const nested = (first: string, second: string) => `${t(first)} > ${t(second)}`;

function OplogWarning() {
  return (
    <div class="alert alert-danger">
      <b>{t("Error_Korvel_requires_oplog_tailing_when_running_in_multiple_instances")}</b>
      <br />
      <br />
      {t("Error_Korvel_requires_oplog_tailing_when_running_in_multiple_instances_details")}
      <br />
      <br />
      <a href={SCALING_DOCS} target="_blank" rel="noopener noreferrer">
        {t("Click_here_for_more_info")}
      </a>
    </div>
  );
}

/**
 * Must work on the empty object that stands in before the first answer: missing values come out
 * blank, and a missing uptime counts as 0, which also formats to nothing. OpLog has no blank form:
 * anything but true, absence included, reads as Disabled.
 */
function korvelRows(statistics: ServerStatistics): Row[] {
  return [
    [t("Version"), shown(statistics.version)],
    [t("DB_Migration"), shown(statistics.migration?.version)],
    [t("DB_Migration_Date"), shown(statistics.migration?.lockedAt)],
    [t("Installed_at"), shown(statistics.installedAt)],
    [t("Uptime"), humanReadableTime(statistics.process?.uptime ?? 0)],
    [t("Deployment_ID"), shown(statistics.uniqueId)],
    [t("PID"), shown(statistics.process?.pid)],
    [t("Running_Instances"), shown(statistics.instanceCount)],
    [t("OpLog"), statistics.oplogEnabled === true ? t("Enabled") : t("Disabled")],
  ];
}

/**
 * The defaults let a missing `os` or `process` give blank rows. Load and memory are tested by type
 * and not by truthiness, so a real 0 still shows. For example, a loadavg of [0.5, 1.25] gives
 * "0.50, 1.25" and a totalmem of 8589934592 gives "8.00 GB".
 */
function runtimeRows({ os = {}, process = {} }: ServerStatistics): Row[] {
  return [
    [t("OS_Type"), shown(os.type)],
    [t("OS_Platform"), shown(os.platform)],
    [t("OS_Arch"), shown(os.arch)],
    [t("OS_Release"), shown(os.release)],
    [t("Node_version"), shown(process.nodeVersion)],
    [t("OS_Uptime"), humanReadableTime(os.uptime ?? 0)],
    [t("OS_Loadavg"), Array.isArray(os.loadavg) ? os.loadavg.map(numFormat).join(", ") : ""],
    [t("OS_Totalmem"), typeof os.totalmem === "number" ? inGB(os.totalmem) : ""],
    [t("OS_Freemem"), typeof os.freemem === "number" ? inGB(os.freemem) : ""],
    [t("OS_Cpus"), Array.isArray(os.cpus) ? String(os.cpus.length) : ""],
  ];
}

/**
 * Label keys paired with statistics fields, in display order. The fields are read through the
 * index signature of ServerStatistics, so the compiler does not catch a misspelt name; its row
 * would just stay blank.
 */
const USAGE: [label: string, field: string][] = [
  ["Stats_Total_Users", "totalUsers"],
  ["Stats_Active_Users", "activeUsers"],
  ["Stats_Non_Active_Users", "nonActiveUsers"],
  ["Stats_Online_Users", "onlineUsers"],
  ["Stats_Away_Users", "awayUsers"],
  ["Stats_Offline_Users", "offlineUsers"],
  ["Stats_Total_Rooms", "totalRooms"],
  ["Stats_Total_Channels", "totalChannels"],
  ["Stats_Total_Private_Groups", "totalPrivateGroups"],
  ["Stats_Total_Direct_Messages", "totalDirect"],
  ["Stats_Total_Livechat_Rooms", "totalLivechat"],
  ["Stats_Total_Messages", "totalMessages"],
  ["Stats_Total_Messages_Channel", "totalChannelMessages"],
  ["Stats_Total_Messages_PrivateGroup", "totalPrivateGroupMessages"],
  ["Stats_Total_Messages_Direct", "totalDirectMessages"],
  ["Stats_Total_Messages_Livechat", "totalLivechatMessages"],
];

/**
 * An instance without a status or a record still gets all its rows, blank where nothing is known.
 * A retry count of 0 shows as "0", while `connected` shows "true" or nothing, since false is shown
 * as blank.
 */
function instanceRows({ address, broadcastAuth, currentStatus = {}, instanceRecord = {} }: ConnectedInstance): Row[] {
  return [
    [t("Address"), shown(address)],
    [t("Auth"), shown(broadcastAuth)],
    [nested("Current_Status", "Connected"), shown(currentStatus.connected)],
    [nested("Current_Status", "Retry_Count"), shown(currentStatus.retryCount)],
    [nested("Current_Status", "Status"), shown(currentStatus.status)],
    [nested("Instance_Record", "ID"), shown(instanceRecord._id)],
    [nested("Instance_Record", "PID"), shown(instanceRecord.pid)],
    [nested("Instance_Record", "Created_at"), formatDate(instanceRecord._createdAt)],
    [nested("Instance_Record", "Updated_at"), formatDate(instanceRecord._updatedAt)],
  ];
}

/** What the server reports about itself, beside the client's own build and commit. */
export function AdminInfo() {
  // The initialiser function runs on the first render only, so one state with its request counter
  // lasts as long as the page is mounted.
  const [state] = useState(() => new InfoState());
  const allowed = useReactive(() => hasAllPermission("view-statistics"));
  // The calls go out once the permission is known to hold, also when the permissions arrive after the page.
  useEffect(() => {
    // load ignores repeated calls, so losing and regaining the permission while the page is open
    // does not ask the server again.
    if (allowed) state.load();
  }, [allowed, state]);
  useAdminFlex();
  const statistics = useReactive(() => state.statistics.get());
  const instances = useReactive(() => state.instances.get());
  // Turns true with the first answer of either call, a failed one included, and false again on
  // refresh. The sections below can therefore be drawn while the statistics are still empty, which
  // the row builders allow for.
  const ready = useReactive(() => state.ready.get());
  const { commit, build } = Info;
  // Two instances with oplogEnabled false or missing give the warning; one instance does not.
  // Before the statistics arrive the count is taken as 0, so the warning does not flash up during
  // loading.
  const multipleWithoutOplog = (statistics.instanceCount ?? 0) > 1 && statistics.oplogEnabled !== true;
  return (
    <section class="page-container page-home page-static page-list content-background-color">
      <header class="kv-page-header">
        <h1 class="kv-page-header__title">{t("Info")}</h1>
      </header>
      <div class="content kv-admin-info" data-page="adminInfo">
        {multipleWithoutOplog ? <OplogWarning /> : null}
        {allowed ? <Section title="Korvel" rows={korvelRows(statistics)} /> : null}
        <Section
          title="Commit"
          rows={[
            [t("Hash"), commit.hash],
            [t("Date"), commit.date],
            [t("Branch"), commit.branch],
            [t("Tag"), commit.tag],
            [t("Author"), commit.author],
            [t("Subject"), commit.subject],
          ]}
        />
        {allowed && !ready ? <p class="kv-admin-info__loading">{t("Loading...")}</p> : null}
        {allowed && ready ? (
          <>
            <Section title="Runtime_Environment" rows={runtimeRows(statistics)} />
            <Section
              title="Build_Environment"
              rows={[
                [t("OS_Platform"), build.platform],
                [t("OS_Arch"), build.arch],
                [t("OS_Release"), build.osRelease],
                [t("Node_version"), build.nodeVersion],
                [t("Date"), formatDate(build.date)],
              ]}
            />
            <Section title="Usage" rows={USAGE.map(([label, field]) => [t(label), shown(statistics[field])])} />
            {instances.length > 0 ? (
              <>
                <h3>{t("Broadcast_Connected_Instances")}</h3>
                {instances.map((instance, index) => (
                  <Table key={index} rows={instanceRows(instance)} />
                ))}
              </>
            ) : null}
            <button type="button" class="kv-button kv-button--primary refresh" onClick={() => state.refresh()}>
              {t("Refresh")}
            </button>
          </>
        ) : null}
      </div>
    </section>
  );
}

import { useEffect, useState } from "preact/hooks";
import { handleError } from "../../core/errors/handle-error";
import { toast } from "../../core/errors/toast";
import { t } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import { accounts } from "../../platform/accounts";
import { connection } from "../../platform/ddp";
import { useReactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { AgentUsers, LivechatDepartment, LivechatVisitor } from "../collections";
import { transferData, transferOutcome } from "./transfer";
import type { VisitorFormDetails } from "./VisitorInfo";

/** Hands the conversation over to a department or to another agent. */
export function VisitorForward({ visitorId, roomId, save, cancel }: VisitorFormDetails) {
  const [department, setDepartment] = useState("");
  const [agent, setAgent] = useState("");
  useEffect(() => {
    const handles = [connection.subscribe("livechat:departments"), connection.subscribe("livechat:agents")];
    return () => {
      for (const handle of handles) handle.stop();
    };
  }, []);
  const view = useReactive(() => ({
    visitor: visitorId ? LivechatVisitor.findOne({ _id: visitorId }) : undefined,
    departments: LivechatDepartment.find({ enabled: true }).fetch(),
    agents: AgentUsers.find({ _id: { $ne: accounts.userId() ?? "" } }, { sort: { name: 1, username: 1 } }).fetch(),
  }));
  const departmentsShown = view.departments.length > 0;
  const submit = (event: Event) => {
    event.preventDefault();
    call("livechat:transfer", transferData(roomId, agent, department, departmentsShown)).then(
      (result) => {
        if (transferOutcome(result) === "transferred") {
          save();
          toast.success(t("Transferred"));
          router.go("/");
        } else toast.warning(t("No_available_agents_to_transfer"));
      },
      (error: unknown) => handleError(error),
    );
  };
  const chooseDepartment = (value: string) => {
    setDepartment(value);
    if (value) setAgent("");
  };
  const chooseAgent = (value: string) => {
    setAgent(value);
    if (value) setDepartment("");
  };
  return (
    <form class="visitor-form visitor-forward" onSubmit={submit}>
      <h3>{t("Forward_chat")}</h3>
      {view.visitor && (
        <p>
          {t("Name")}: {view.visitor.username}
        </p>
      )}
      {departmentsShown && (
        <>
          <label class="visitor-form__field">
            <span class="kv-input__title">{t("Forward_to_department")}</span>
            <select
              class="visitor-form__select"
              name="forwardDepartment"
              id="forwardDepartment"
              value={department}
              onChange={(event) => chooseDepartment((event.target as HTMLSelectElement).value)}
            >
              <option value="">{t("Select_a_department")}</option>
              {view.departments.map((entry) => (
                <option key={entry._id} value={entry._id}>
                  {entry.name}
                </option>
              ))}
            </select>
          </label>
          <p class="visitor-form__or">{t("or")}</p>
        </>
      )}
      <label class="visitor-form__field">
        <span class="kv-input__title">{t("Forward_to_user")}</span>
        <select
          class="visitor-form__select"
          name="forwardUser"
          id="forwardUser"
          value={agent}
          onChange={(event) => chooseAgent((event.target as HTMLSelectElement).value)}
        >
          <option value="">{t("Select_a_user")}</option>
          {view.agents.map((entry) => (
            <option key={entry._id} value={entry._id}>
              {entry.name || entry.username}
            </option>
          ))}
        </select>
      </label>
      <div class="visitor-form__buttons">
        <button type="button" class="kv-button kv-button--nude" onClick={cancel}>
          {t("Cancel")}
        </button>
        <button type="submit" class="kv-button kv-button--primary">
          {t("Forward")}
        </button>
      </div>
    </form>
  );
}

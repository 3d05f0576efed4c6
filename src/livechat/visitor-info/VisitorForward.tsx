/*
 * Lets an agent hand a conversation to a department or to another agent. Two subscriptions supply
 * the choices while the form is mounted, and two state values hold what was picked. Choosing in
 * one list clears the other, so at most one target is set when the form is submitted. The server's
 * result then decides whether the form closes and the app leaves the room, or the form stays for
 * another try.
 */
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

interface ChoiceProps {
  /**
   * A translation key, like the text of the empty choice; the texts of the other choices are shown
   * as they are.
   */
  title: string;
  /** The field's name and id. */
  name: string;
  /** The text of the first, empty choice. */
  empty: string;
  /**
   * The id of the chosen entry, or an empty string when nothing is chosen.
   */
  value: string;
  choices: Array<[value: string, text: string]>;
  /**
   * Receives an empty string when the user goes back to the first choice.
   */
  onChoose(value: string): void;
}

/**
 * Holds no state of its own: the selected value comes from the parent, which is how a choice in
 * one list can reset the other.
 */
function Choice({ title, name, empty, value, choices, onChoose }: ChoiceProps) {
  return (
    <label class="visitor-form__field">
      <span class="kv-input__title">{t(title)}</span>
      <select
        class="visitor-form__select"
        name={name}
        id={name}
        value={value}
        onChange={(event) => onChoose((event.target as HTMLSelectElement).value)}
      >
        <option value="">{t(empty)}</option>
        {choices.map(([id, text]) => (
          <option key={id} value={id}>
            {text}
          </option>
        ))}
      </select>
    </label>
  );
}

/** Hands the conversation over to a department or to another agent. */
export function VisitorForward({ visitorId, roomId, save, cancel }: VisitorFormDetails) {
  const [department, setDepartment] = useState("");
  const [agent, setAgent] = useState("");
  useEffect(() => {
    // Both handles are kept so that the cleanup can stop each of them on unmounting.
    const handles = [connection.subscribe("livechat:departments"), connection.subscribe("livechat:agents")];
    return () => {
      for (const handle of handles) handle.stop();
    };
  }, []);
  // The current user is left out of the agents, since handing a chat to oneself makes no sense.
  // Only enabled departments are offered.
  const view = useReactive(() => ({
    visitor: visitorId ? LivechatVisitor.findOne({ _id: visitorId }) : undefined,
    departments: LivechatDepartment.find({ enabled: true }).fetch(),
    agents: AgentUsers.find({ _id: { $ne: accounts.userId() ?? "" } }, { sort: { name: 1, username: 1 } }).fetch(),
  }));
  // Decides whether the department list is drawn and is also passed on with the transfer data, so
  // both follow the same condition.
  const departmentsShown = view.departments.length > 0;
  const submit = (event: Event) => {
    event.preventDefault();
    call("livechat:transfer", transferData(roomId, agent, department, departmentsShown)).then(
      (result) => {
        // Only a completed transfer closes the form and leaves the room. For any other outcome a
        // warning appears and the choices stay as they were, so the user can pick another target.
        if (transferOutcome(result) === "transferred") {
          save();
          toast.success(t("Transferred"));
          router.go("/");
        } else toast.warning(t("No_available_agents_to_transfer"));
      },
      (error: unknown) => handleError(error),
    );
  };
  // Only a real choice clears the other list. With agent "u1" set, picking department "d1" leaves
  // just "d1"; setting the department back to empty afterwards does not bring "u1" back.
  const chooseDepartment = (value: string) => {
    setDepartment(value);
    if (value) setAgent("");
  };
  // The mirror of the department choice, keeping at most one of the two values filled.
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
          <Choice
            title="Forward_to_department"
            name="forwardDepartment"
            empty="Select_a_department"
            value={department}
            choices={view.departments.map((entry) => [entry._id, entry.name])}
            onChoose={chooseDepartment}
          />
          <p class="visitor-form__or">{t("or")}</p>
        </>
      )}
      <Choice
        title="Forward_to_user"
        name="forwardUser"
        empty="Select_a_user"
        value={agent}
        choices={view.agents.map((entry) => [entry._id, entry.name || entry.username || ""])}
        onChoose={chooseAgent}
      />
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

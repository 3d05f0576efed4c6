import dayjs from "dayjs";
import localizedFormat from "dayjs/plugin/localizedFormat";
import { useEffect, useState } from "preact/hooks";
import { Avatar } from "../../accounts/avatar";
import { Loading } from "../../conversation/main-layout/Loading";
import { handleError } from "../../core/errors/handle-error";
import { t } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import { settings } from "../../core/settings";
import { useReactive } from "../../platform/reactive";
import "./read-receipts.css";

dayjs.extend(localizedFormat);

/** One reader of a message as the server answers: who and when. */
export interface ReadReceipt {
  user?: { username?: string; name?: string };
  ts?: Date;
}

type State = { loading: true } | { loading: false; receipts: ReadReceipt[] } | { loading: false; error: string };

/** A receipt's reader as the room shows people: the real name when the setting asks for it and there is one. */
export function readerName(receipt: ReadReceipt, useRealName: boolean): string {
  const name = receipt.user?.name;
  return useRealName && typeof name === "string" && name !== "" ? name : (receipt.user?.username ?? "");
}

function receiptsOf(answer: unknown): ReadReceipt[] {
  return Array.isArray(answer) ? answer.filter((entry) => entry && typeof entry === "object") : [];
}

/** Who read a message and when, asked of the server once the view is drawn. */
export function ReadReceipts({ messageId }: { messageId: string }) {
  const [state, setState] = useState<State>({ loading: true });
  const useRealName = useReactive(() => settings.get("UI_Use_Real_Name") === true);
  useEffect(() => {
    let current = true;
    call("getReadReceipts", { messageId }).then(
      (answer) => {
        if (current) setState({ loading: false, receipts: receiptsOf(answer) });
      },
      // An empty list would read "read by nobody"; the refusal is what the user should see.
      (error: unknown) => {
        if (current) setState({ loading: false, error: handleError(error, false) });
      },
    );
    return () => {
      current = false;
    };
  }, [messageId]);
  if (state.loading) return <Loading class="loading-animation--primary" />;
  if ("error" in state) {
    return (
      <p class="read-receipts__error" role="alert">
        {state.error}
      </p>
    );
  }
  return (
    <div class="read-receipts-view">
      <p class="read-receipts__heading">{`${t("Read_by")}:`}</p>
      <ul class="read-receipts">
        {state.receipts.map((receipt, index) => (
          <li key={index} class="read-receipts__user">
            <Avatar username={receipt.user?.username} />
            <span class="read-receipts__name">{readerName(receipt, useRealName)}</span>
            <span class="read-receipts__time">{receipt.ts ? dayjs(receipt.ts).format("L LTS") : ""}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}

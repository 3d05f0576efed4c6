import { Icon } from "../../conversation/icons";
import { t } from "../../core/i18n/t";
import "./manager-pages.css";

/** A row's last cell: the trash button. Its press (or key) is the button's alone, never the row's. */
export function RemoveCell({
  kind,
  label = "Remove",
  onRemove,
}: {
  kind: string;
  label?: string;
  onRemove: () => void;
}) {
  return (
    <td>
      <button
        type="button"
        class={`kv-livechat-remove ${kind}`}
        aria-label={t(label)}
        onClick={(event) => {
          event.preventDefault();
          event.stopPropagation();
          onRemove();
        }}
        onKeyDown={(event) => event.stopPropagation()}
      >
        <Icon icon="trash" />
      </button>
    </td>
  );
}

import { useMemo, useState } from "preact/hooks";
import { t } from "../../core/i18n/t";
import { hasPermission } from "../../core/permissions";
import type { KorvelTabBar } from "../../core/tab-bar";
import { getCollection } from "../../platform/collection";
import { useReactive } from "../../platform/reactive";
import { AdminList } from "../list/AdminList";
import { AdminListState } from "../list/admin-list";
import { confirmDelete } from "../list/confirm-delete";
import { RecordEdit, RecordInfo } from "../list/RecordPanels";
import { EmojiPreview } from "./EmojiPreview";
import { aliasesText, type CustomEmojiRecord, saveEmoji } from "./emoji-form";
import "./AdminEmoji.css";

const GROUP = "emoji-custom";
const NOT_ALLOWED = "You_are_not_authorized_to_view_this_page";

/** The emoji records the administration's publications bring. */
const emojiRecords = () => getCollection<CustomEmojiRecord>("korvel_custom_emoji");

export function AdminEmoji() {
  const state = useMemo(
    () =>
      new AdminListState<CustomEmojiRecord>({
        collection: emojiRecords(),
        publication: "fullEmojiData",
        searchable: (emoji) => [emoji.name, ...(emoji.aliases ?? [])],
        group: GROUP,
        buttons: [
          {
            id: "add-emoji",
            groups: [GROUP],
            i18nTitle: "Custom_Emoji_Add",
            icon: "plus",
            template: "adminEmojiEdit",
            order: 1,
          },
          {
            id: "admin-emoji-info",
            groups: [GROUP],
            i18nTitle: "Custom_Emoji_Info",
            icon: "customize",
            template: "adminEmojiInfo",
            order: 2,
          },
        ],
      }),
    [],
  );
  const allowed = useReactive(() => hasPermission("manage-emoji"));
  return (
    <AdminList
      state={state}
      title="Custom_emoji"
      allowed={allowed}
      notAllowed={NOT_ALLOWED}
      filterId="emoji-filter"
      rowClass="emoji-info"
      onRowClick={(emoji) => state.select(emojiRecords().findOne(emoji._id), GROUP, "admin-emoji-info")}
      columns={[
        { cell: (emoji) => <EmojiPreview name={emoji.name} extension={emoji.extension} /> },
        { heading: "Name", width: "51%", cell: (emoji) => emoji.name },
        { heading: "Aliases", width: "49%", cell: (emoji) => aliasesText(emoji) },
      ]}
    />
  );
}

interface PanelData {
  tabBar: KorvelTabBar;
  _id?: string;
}

function EmojiEdit({
  tabBar,
  emoji,
  back,
}: {
  tabBar: KorvelTabBar;
  emoji: CustomEmojiRecord | undefined;
  back?: () => void;
}) {
  return (
    <RecordEdit
      key={emoji?._id ?? "new"}
      heading={emoji ? emoji.name : t("Custom_Emoji_Add")}
      permission="manage-emoji"
      notAllowed={NOT_ALLOWED}
      fields={[
        { id: "name", label: "Name", value: emoji?.name ?? "" },
        { id: "aliases", label: "Aliases", value: aliasesText(emoji) },
      ]}
      fileLabel="Image"
      save={(values, file) => saveEmoji(values.name ?? "", values.aliases ?? "", emoji, file)}
      close={() => {
        tabBar.close();
        back?.();
      }}
    />
  );
}

export function AdminEmojiEdit({ tabBar }: PanelData) {
  return <EmojiEdit tabBar={tabBar} emoji={undefined} />;
}

export function AdminEmojiInfo(data: PanelData) {
  const [editing, setEditing] = useState<string | undefined>(undefined);
  const [bigger, setBigger] = useState(false);
  const emoji = useReactive(() => (data._id ? emojiRecords().findOne(data._id) : undefined));
  if (editing && emoji) return <EmojiEdit tabBar={data.tabBar} emoji={emoji} back={() => setEditing(undefined)} />;
  return (
    <RecordInfo
      permission="manage-emoji"
      preview={
        <button type="button" class={`thumb${bigger ? " bigger" : ""}`} onClick={() => setBigger(!bigger)}>
          <EmojiPreview name={emoji?.name} extension={emoji?.extension} />
        </button>
      }
      headings={[emoji?.name ?? "", aliasesText(emoji)]}
      selected={!!emoji}
      onEdit={() => setEditing(emoji?._id)}
      onDelete={() =>
        confirmDelete({
          warning: "Custom_Emoji_Delete_Warning",
          deletedText: "Custom_Emoji_Has_Been_Deleted",
          deletedMs: 2000,
          method: "deleteEmojiCustom",
          id: emoji?._id,
          onDeleted: () => data.tabBar.close(),
        })
      }
    />
  );
}

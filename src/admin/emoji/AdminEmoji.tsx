/*
 * Draws the administration's list of custom emoji and the panels for adding, viewing and editing
 * one. Opening a row looks the record up in the emoji collection and selects it in `ListPanels`
 * together with the id of the info panel. That panel reads the record by `_id` from the same
 * collection and turns into the edit form on request. Adding and editing share one form, which
 * differs by whether it is given a record.
 */
import { useMemo, useState } from "preact/hooks";
import { t } from "../../core/i18n/t";
import type { KorvelTabBar } from "../../core/tab-bar";
import { getCollection } from "../../platform/collection";
import { useReactive } from "../../platform/reactive";
import { AdminRecordList } from "../list/AdminList";
import { ListPanels } from "../list/admin-list";
import { confirmDelete } from "../list/confirm-delete";
import { RecordEdit, RecordInfo } from "../list/RecordPanels";
import { EmojiPreview } from "./EmojiPreview";
import { aliasesText, type CustomEmojiRecord, saveEmoji } from "./emoji-form";
import "./AdminEmoji.css";

/**
 * Ties the panel buttons to this page: the buttons, the `ListPanels` and the selection of a row
 * must all use the same value.
 */
const GROUP = "emoji-custom";
const NOT_ALLOWED = "You_are_not_authorized_to_view_this_page";

/** The emoji records the administration's publications bring. */
const emojiRecords = () => getCollection<CustomEmojiRecord>("korvel_custom_emoji");

/**
 * The id "admin-emoji-info" is also the one a row opens in `AdminEmoji`, so the two have to change
 * together.
 */
const PANEL_BUTTONS = [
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
];

export function AdminEmoji() {
  // Built once for the life of the page; without the memo each render would make another
  // `ListPanels`.
  const panels = useMemo(() => new ListPanels<CustomEmojiRecord>(PANEL_BUTTONS, GROUP), []);
  return (
    <AdminRecordList
      page="adminEmoji"
      title="Custom_Emoji"
      permission="manage-emoji"
      notAllowed={NOT_ALLOWED}
      publication="fullEmojiData"
      collection={emojiRecords()}
      // Aliases of another shape are searched as the column shows them: as none.
      texts={(emoji) => [emoji.name, ...(Array.isArray(emoji.aliases) ? emoji.aliases : [])]}
      panels={panels}
      filterName="emoji-filter"
      rowClass="emoji-info"
      blankHead="Emoji"
      onOpen={(emoji) => panels.select(emojiRecords().findOne(emoji._id), GROUP, "admin-emoji-info")}
      columns={[
        { heading: "", cell: (emoji) => <EmojiPreview name={emoji.name} extension={emoji.extension} /> },
        { heading: "Name", cell: (emoji) => emoji.name },
        { heading: "Aliases", cell: (emoji) => aliasesText(emoji) },
      ]}
    />
  );
}

interface PanelData {
  tabBar: KorvelTabBar;
  /**
   * Absent when no record is chosen; the info panel then draws empty headings and counts as
   * unselected.
   */
  _id?: string;
}

function EmojiEdit({
  tabBar,
  emoji,
  back,
}: {
  tabBar: KorvelTabBar;
  /**
   * Undefined means a new emoji: the fields start empty, the heading is the "add" text, and
   * `saveEmoji` gets no record to compare with.
   */
  emoji: CustomEmojiRecord | undefined;
  /**
   * Given only when the form was opened from the info panel, which has its own edit mode to leave.
   */
  back?: () => void;
}) {
  // The key makes Preact build a new form when the record changes, so text typed for one emoji
  // does not carry over to another.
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
        // Ends the info panel's edit mode, so the same record shows its details when next looked
        // at.
        back?.();
      }}
    />
  );
}

export function AdminEmojiEdit({ tabBar }: PanelData) {
  return <EmojiEdit tabBar={tabBar} emoji={undefined} />;
}

export function AdminEmojiInfo(data: PanelData) {
  // Holds the `_id` being edited, not a flag. With "e1" here and "e2" chosen, the comparison below
  // fails and the details of "e2" are drawn.
  const [editing, setEditing] = useState<string | undefined>(undefined);
  const [bigger, setBigger] = useState(false);
  const emoji = useReactive(() => (data._id ? emojiRecords().findOne(data._id) : undefined));
  // Edit mode belongs to the record it was opened for: another one chosen in the list shows its details.
  if (emoji && editing === emoji._id)
    return <EmojiEdit tabBar={data.tabBar} emoji={emoji} back={() => setEditing(undefined)} />;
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
          // The panel's record is gone after a deletion, so the panel closes with it.
          onDeleted: () => data.tabBar.close(),
        })
      }
    />
  );
}

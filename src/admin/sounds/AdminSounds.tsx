/*
 * Draws the custom sounds administration: a searchable list whose rows can play their sound, and
 * side panels to add, inspect, edit and delete one. Opening a row looks its record up again and
 * hands it to the list's panels with the info button's id. The info panel receives an `_id`, reads
 * the record reactively from the same collection and swaps between details and edit form. Adding
 * and editing share `SoundEdit`, which saves through `saveSound`; whether a sound is passed
 * decides between the two.
 */
import { useMemo, useState } from "preact/hooks";
import { Icon } from "../../conversation/icons";
import type { CustomSound } from "../../core/custom-sounds";
import { t } from "../../core/i18n/t";
import { Korvel } from "../../core/korvel";
import type { KorvelTabBar } from "../../core/tab-bar";
import type { Collection } from "../../platform/collection";
import { useReactive } from "../../platform/reactive";
import { AdminRecordList } from "../list/AdminList";
import { ListPanels } from "../list/admin-list";
import { confirmDelete } from "../list/confirm-delete";
import { RecordEdit, RecordInfo } from "../list/RecordPanels";
import { saveSound } from "./sound-form";

const GROUP = "custom-sounds";
/**
 * The add button belongs to both groups, the info button to this one alone, so details are offered
 * only once a row has been chosen.
 */
const SELECTED = "custom-sounds-selected";

function soundsCollection(): Collection<CustomSound> {
  return Korvel.models.CustomSounds!.model;
}

/** Plays the page's audio element of the sound, when the sound list has one. */
function play(id: string): void {
  const element = document.getElementById(id);
  if (element instanceof HTMLAudioElement) {
    // Rewinds first, so a second click restarts a sound that is still playing instead of having no
    // audible effect.
    element.currentTime = 0;
    // The browser rejects this promise when playback is blocked or the source cannot load;
    // swallowing it avoids an unhandled rejection.
    void element.play().catch(() => undefined);
  }
}

const PANEL_BUTTONS = [
  {
    id: "add-sound",
    groups: [GROUP, SELECTED],
    i18nTitle: "Custom_Sound_Add",
    icon: "plus",
    template: "adminSoundEdit",
    order: 1,
  },
  {
    id: "admin-sound-info",
    groups: [SELECTED],
    i18nTitle: "Custom_Sound_Info",
    icon: "customize",
    template: "adminSoundInfo",
    order: 2,
  },
];

export function AdminSounds() {
  // Kept for the life of the mounted page; a new instance per render would lose the panels' state.
  const panels = useMemo(() => new ListPanels<CustomSound>(PANEL_BUTTONS, GROUP), []);
  return (
    <AdminRecordList
      page="adminSounds"
      title="Custom_Sounds"
      permission="manage-sounds"
      notAllowed="Not_found_or_not_allowed"
      publication="customSounds"
      collection={soundsCollection()}
      texts={(sound) => [sound.name]}
      panels={panels}
      filterName="sound-filter"
      rowClass="sound-info"
      onOpen={(sound) => panels.select(soundsCollection().findOne(sound._id), SELECTED, "admin-sound-info")}
      columns={[
        {
          heading: "Name",
          cell: (sound) => (
            <>
              {sound.name}&nbsp;
              <button
                type="button"
                class="kv-button kv-button--small kv-play-sound"
                aria-label={t("Play")}
                onClick={(event) => {
                  // Playing a sound must not also count as a click on the row around the button.
                  event.stopPropagation();
                  play(sound._id);
                }}
              >
                <Icon icon="play" />
              </button>
            </>
          ),
        },
      ]}
    />
  );
}

interface PanelData {
  tabBar: KorvelTabBar;
  _id?: string;
}

function SoundEdit({
  tabBar,
  sound,
  back,
}: {
  tabBar: KorvelTabBar;
  sound: CustomSound | undefined;
  back?: () => void;
}) {
  // The key is the record's id, or "new" without one, so moving to another sound builds a fresh
  // form instead of carrying over typed values.
  return (
    <RecordEdit
      key={sound?._id ?? "new"}
      heading={sound ? sound.name : t("Custom_Sound_Add")}
      permission="manage-sounds"
      notAllowed="Not_found_or_not_allowed"
      fields={[{ id: "name", label: "Name", value: sound?.name ?? "" }]}
      fileLabel="Sound_File_mp3"
      accept="audio/mp3,audio/mpeg"
      save={(values, file) => saveSound(values.name ?? "", sound, file)}
      close={() => {
        // Closing also leaves edit mode when the info panel passed `back`; the add panel passes
        // none.
        tabBar.close();
        back?.();
      }}
    />
  );
}

/** The add panel always shows an empty form for a new sound. */
export function AdminSoundEdit({ tabBar }: PanelData) {
  return <SoundEdit tabBar={tabBar} sound={undefined} />;
}

export function AdminSoundInfo(data: PanelData) {
  const [editing, setEditing] = useState<string | undefined>(undefined);
  const sound = useReactive(() => (data._id ? soundsCollection().findOne(data._id) : undefined));
  // Edit mode belongs to the record it was opened for: another one chosen in the list shows its details.
  if (sound && editing === sound._id)
    return <SoundEdit tabBar={data.tabBar} sound={sound} back={() => setEditing(undefined)} />;
  return (
    <RecordInfo
      permission="manage-sounds"
      headings={sound ? [sound.name] : []}
      selected={!!sound}
      onEdit={() => setEditing(sound?._id)}
      onDelete={() =>
        confirmDelete({
          warning: "Custom_Sound_Delete_Warning",
          deletedText: "Custom_Sound_Has_Been_Deleted",
          deletedMs: 2000,
          method: "deleteCustomSound",
          id: sound?._id,
          onDeleted: () => {
            // The deleted sound can no longer be shown, so the tab bar returns to the group
            // without the info button.
            data.tabBar.showGroup(GROUP);
            data.tabBar.close();
          },
        })
      }
    />
  );
}

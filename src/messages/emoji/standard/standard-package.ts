import { getUserPreference } from "../../../core/korvel";
import type { User } from "../../../core/records";
import { accounts } from "../../../platform/accounts";
import { whenIdleAfterPaint } from "../../../platform/frame";
import { autorun, type Computation } from "../../../platform/reactive";
import { type EmojiPackage, type EmojiRegistry, registerEmojiPackage } from "../registry";
import { StandardConverter, type StandardSetTables } from "./converter";

/** The registry key of the standard set. */
export const EMOJI_STANDARD = "emojiStandard";

/** The picker's categories of the set, in tab order, with the UI-text keys of their labels. */
export const STANDARD_CATEGORIES: Readonly<Record<string, string>> = {
  people: "Smileys_and_People",
  nature: "Animals_and_Nature",
  food: "Food_and_Drink",
  activity: "Activity",
  travel: "Travel_and_Places",
  objects: "Objects",
  symbols: "Symbols",
  flags: "Flags",
};

/** The names that take a skin tone, whatever else the set lists. */
export const STANDARD_TONE_NAMES: readonly string[] = [
  "raised_hands",
  "clap",
  "wave",
  "thumbsup",
  "thumbsdown",
  "punch",
  "fist",
  "v",
  "ok_hand",
  "raised_hand",
  "open_hands",
  "muscle",
  "pray",
  "point_up",
  "point_up_2",
  "point_down",
  "point_left",
  "point_right",
  "middle_finger",
  "hand_splayed",
  "metal",
  "vulcan",
  "writing_hand",
  "nail_care",
  "ear",
  "nose",
  "baby",
  "boy",
  "girl",
  "man",
  "woman",
  "person_with_blond_hair",
  "older_man",
  "older_woman",
  "man_with_gua_pi_mao",
  "man_with_turban",
  "cop",
  "construction_worker",
  "guardsman",
  "santa",
  "angel",
  "princess",
  "bride_with_veil",
  "walking",
  "runner",
  "dancer",
  "bow",
  "information_desk_person",
  "no_good",
  "ok_woman",
  "raising_hand",
  "person_with_pouting_face",
  "person_frowning",
  "haircut",
  "massage",
  "rowboat",
  "swimmer",
  "surfer",
  "bath",
  "basketball_player",
  "lifter",
  "bicyclist",
  "mountain_bicyclist",
  "horse_racing",
  "spy",
  "prince",
  "mrs_claus",
  "man_in_tuxedo",
  "shrug",
  "face_palm",
  "pregnant_woman",
  "man_dancing",
  "selfie",
  "fingers_crossed",
  "call_me",
  "left_facing_fist",
  "right_facing_fist",
  "raised_back_of_hand",
  "handshake",
  "cartwheel",
  "wrestlers",
  "water_polo",
  "handball",
  "juggling",
];

/** The standard set's package record. */
export interface StandardEmojiPackage extends EmojiPackage {
  imageType: "png";
  /** Emoji are drawn from one sheet, selected by a class of their code points. */
  sprites: true;
  /** Whether ascii smileys are converted; follows the user's "convertAsciiEmoji". */
  ascii: boolean;
  /** Ascii smiley → code points; the composer's emoji popups open no list for these. */
  asciiList: Record<string, string>;
}

/** What the set's chunk brings: its tables and the category lists in its display order. */
export interface StandardSetData {
  tables: StandardSetTables;
  emojisByCategory: Readonly<Record<string, readonly string[]>>;
}

/** The package before its tables have arrived: the categories and tones, nothing to convert yet. */
function emptyPackage(render: (html: string) => string): StandardEmojiPackage {
  return {
    imageType: "png",
    sprites: true,
    ascii: true,
    asciiList: {},
    emojiCategories: { ...STANDARD_CATEGORIES },
    emojisByCategory: Object.fromEntries(Object.keys(STANDARD_CATEGORIES).map((key) => [key, []])),
    toneList: Object.fromEntries(STANDARD_TONE_NAMES.map((name) => [name, 1 as const])),
    render,
  };
}

/**
 * Puts the set's tables into the package and its codes into the registry's list. A code that another package
 * entered first (a custom emoji that arrived before the tables) keeps its entry, as custom emoji win in the pass.
 * Names of the category lists that have toned variants take tones too.
 */
export function installStandardSet(record: StandardEmojiPackage, data: StandardSetData, registry: EmojiRegistry): void {
  const converter = new StandardConverter(data.tables);
  record.asciiList = { ...data.tables.asciiList };
  for (const category of Object.keys(STANDARD_CATEGORIES)) {
    const names = [...(data.emojisByCategory[category] ?? [])];
    record.emojisByCategory[category] = names;
    for (const name of names) if (converter.codes.has(`:${name}_tone1:`)) record.toneList[name] = 1;
  }
  for (const [code, { canonical, data: emojiData }] of converter.codes) {
    if (Object.hasOwn(registry.list, code) && registry.list[code]?.emojiPackage) continue;
    registry.list[code] = {
      emojiPackage: EMOJI_STANDARD,
      uc_base: emojiData.uc_base,
      uc_full: emojiData.uc_full,
      category: emojiData.category,
      isCanonical: code === canonical,
    };
  }
  record.render = (html) => converter.render(html, record.ascii);
}

export interface StandardSetLoading {
  /** Fetches the set's chunk. */
  load: () => Promise<StandardSetData>;
  /** Called when the tables arrived after something was already rendered without them. */
  onLateArrival: () => void;
  /** When a text rendered without them fetches the tables; after the next paint and an idle moment by default. */
  later?: (run: () => void) => void;
}

/**
 * Registers the standard set; `load` fetches its tables, once however often it is called, and the first text
 * rendered without them asks for them too. Until they arrive the package converts nothing (codes show as typed); `ready` settles once they are in, or once their failure is
 * reported, so nothing waits for good. Register it after the custom emoji package: the pass converts custom emoji
 * first.
 */
export function registerEmojiStandard(
  registry: EmojiRegistry,
  { load, onLateArrival, later = whenIdleAfterPaint }: StandardSetLoading,
): { record: StandardEmojiPackage; ready: Promise<void>; load: () => Promise<void> } {
  let renderedWithout = false;
  const record = emptyPackage((html) => {
    if (html.trim() !== "" && !renderedWithout) {
      renderedWithout = true;
      // Fetched once a text needs them, after the drawing that asked is painted: the first room does not wait.
      later(loadTables);
    }
    return html;
  });
  registerEmojiPackage(EMOJI_STANDARD, record, registry);
  let settle: () => void = () => {};
  const ready = new Promise<void>((resolve) => {
    settle = resolve;
  });
  let asked = false;
  const loadTables = () => {
    if (asked) return ready;
    asked = true;
    load()
      .then((data) => {
        installStandardSet(record, data, registry);
        if (renderedWithout) onLateArrival();
      })
      .catch((error: unknown) =>
        console.error("The standard emoji set is unavailable; emoji codes show as text", error),
      )
      .finally(settle);
    return ready;
  };
  return { record, ready, load: loadTables };
}

/** Keeps `ascii` equal to the user's "convertAsciiEmoji" (its server default included), true when neither is set. */
export function followAsciiPreference(record: StandardEmojiPackage): Computation {
  return autorun(() => {
    const value = getUserPreference(accounts.user() as User | undefined, "convertAsciiEmoji");
    record.ascii = value === undefined ? true : Boolean(value);
  });
}

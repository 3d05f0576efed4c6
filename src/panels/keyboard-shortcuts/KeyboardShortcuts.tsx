import { t } from "../../core/i18n/t";
import { SafeHTML, uiTextPolicy } from "../../platform/html";
import "./keyboard-shortcuts.css";

/** Heading and key-combination texts; the beginning and end headings each serve two combinations. */
export const SHORTCUTS: readonly (readonly [string, string])[] = [
  ["Keyboard_Shortcuts_Open_Channel_Slash_User_Search", "Keyboard_Shortcuts_Keys_1"],
  ["Keyboard_Shortcuts_Edit_Previous_Message", "Keyboard_Shortcuts_Keys_2"],
  ["Keyboard_Shortcuts_Move_To_Beginning_Of_Message", "Keyboard_Shortcuts_Keys_3"],
  ["Keyboard_Shortcuts_Move_To_Beginning_Of_Message", "Keyboard_Shortcuts_Keys_4"],
  ["Keyboard_Shortcuts_Move_To_End_Of_Message", "Keyboard_Shortcuts_Keys_5"],
  ["Keyboard_Shortcuts_Move_To_End_Of_Message", "Keyboard_Shortcuts_Keys_6"],
  ["Keyboard_Shortcuts_New_Line_In_Message", "Keyboard_Shortcuts_Keys_7"],
];

/** The reference card of the page's and the composer's shortcuts; the key texts mark keys in markup. */
export function KeyboardShortcuts() {
  return (
    <div class="kv-keyboard-shortcuts">
      {SHORTCUTS.map(([heading, keys]) => (
        <section key={keys} class="kv-keyboard-shortcuts__section">
          <h3 class="kv-keyboard-shortcuts__heading">{t(heading)}</h3>
          <hr />
          <SafeHTML class="kv-keyboard-shortcuts__keys" policy={uiTextPolicy} html={t(keys)} />
        </section>
      ))}
    </div>
  );
}

import { useMemo, useRef } from "preact/hooks";
import { settings } from "../../core/settings/registry";
import { useReactive } from "../../platform/reactive";
import { type CustomFieldDefinitions, nextCustomFields } from "./custom-fields";

/** The parsed "Accounts_CustomFields", followed live; an invalid text keeps the last valid definitions. */
export function useCustomFields(): CustomFieldDefinitions | null {
  const text = useReactive(() => settings.get("Accounts_CustomFields"));
  const last = useRef<CustomFieldDefinitions | null>(null);
  return useMemo(() => {
    last.current = nextCustomFields(text, last.current);
    return last.current;
  }, [text]);
}

import { useId, useRef } from "preact/hooks";
import type { Document } from "../../platform/collection";
import { Template } from "../../platform/view";
import { type AutocompleteSettings, useAutocompleteQuery } from "./autocomplete-query";
import { useSuggestions } from "./use-suggestions";
import "./InputAutocomplete.css";

export interface InputAutocompleteProps {
  settings: AutocompleteSettings;
  name: string;
  class?: string;
  placeholder?: string;
  autocomplete?: string;
  disabled?: boolean;
  /** The field's accessible name when no visible label names it. */
  label?: string;
  /** Receives the picked record. Without it the pick's field value is put into the input. */
  onSelect?: (record: Document) => void;
}

/**
 * A text input offering records of a publication as the administrator types: a combobox whose list follows the
 * text, moved through with the arrow keys, picked with Enter, Tab or a click, and closed with Escape.
 */
export function InputAutocomplete(props: InputAutocompleteProps) {
  const { settings, onSelect } = props;
  const rule = settings.rules[0];
  if (!rule) throw new Error("An autocomplete input needs a rule");
  const input = useRef<HTMLInputElement>(null);
  const listId = useId();
  const { suggestions, highlighted, showing, pick, search, listKey, focusEvents } = useSuggestions<Document>(
    input,
    (text) => useAutocompleteQuery(rule, text, settings.limit),
    (record) => onSelect?.(record),
  );
  const choose = (record: Document) => {
    pick(record);
    if (!onSelect && input.current) input.current.value = String(record[rule.field] ?? "");
  };
  const open = showing && !props.disabled;
  const optionId = (index: number) => `${listId}-${index}`;
  return (
    <div class="kv-autocomplete">
      <input
        ref={input}
        class={`kv-autocomplete__input${props.class ? ` ${props.class}` : ""}`}
        type="text"
        name={props.name}
        placeholder={props.placeholder}
        autocomplete={props.autocomplete ?? "off"}
        disabled={props.disabled}
        role="combobox"
        aria-label={props.label}
        aria-autocomplete="list"
        aria-expanded={open}
        aria-controls={listId}
        aria-activedescendant={open && suggestions.length > 0 ? optionId(highlighted) : undefined}
        onInput={(event) => search((event.currentTarget as HTMLInputElement).value.trim())}
        onKeyDown={(event) => {
          if (!onSelect && (event.key === "Enter" || event.key === "Tab") && suggestions[highlighted] && open) {
            event.preventDefault();
            choose(suggestions[highlighted]);
            return;
          }
          listKey(event);
        }}
        {...focusEvents}
      />
      <div id={listId} class="kv-autocomplete__list" role="listbox" hidden={!open}>
        {open &&
          suggestions.map((record, index) => (
            <div
              key={record._id}
              id={optionId(index)}
              role="option"
              // The input keeps the focus; the active option is named by its aria-activedescendant.
              tabIndex={-1}
              aria-selected={index === highlighted}
              class={`kv-autocomplete__option${index === highlighted ? " kv-autocomplete__option--active" : ""}`}
              // The press would take the focus from the input before the pick lands.
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => choose(record)}
            >
              <Template name={rule.template} data={record} />
            </div>
          ))}
        {open && suggestions.length === 0 && (
          <div class="kv-autocomplete__empty">
            <Template name={rule.noMatchTemplate} data={{}} />
          </div>
        )}
      </div>
    </div>
  );
}

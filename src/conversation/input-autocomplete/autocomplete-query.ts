import { useEffect, useState } from "preact/hooks";
import { escapeRegExp } from "../../core/startup/escape-regexp";
import type { Collection, Document } from "../../platform/collection";
import { connection } from "../../platform/ddp";
import { useReactive } from "../../platform/reactive";

/** Where an autocomplete input finds its suggestions: a publication and the local collection it fills. */
export interface AutocompleteRule {
  /** The local collection the publication's results land in. */
  collection: Collection<Document>;
  /** The publication asked while the input holds text. */
  subscription: string;
  /** The publication's argument for the typed text and the exceptions. */
  selector: (text: string, exceptions: readonly string[]) => Record<string, unknown>;
  /** The field matched against the text, left out by the exceptions and put into the input on a pick. */
  field: string;
  /** The row template of a suggestion, and the one shown when nothing matches. */
  template: string;
  noMatchTemplate: string;
  /** Matches the text anywhere in the field rather than at its start. */
  matchAll?: boolean;
  /** Values of `field` never suggested. */
  filter?: { exceptions?: readonly string[] };
  sort?: Record<string, 1 | -1>;
}

export interface AutocompleteSettings {
  /** At most this many suggestions. */
  limit: number;
  rules: AutocompleteRule[];
}

/** The local query of a rule's suggestions for a text: literal, case-insensitive, exceptions left out. */
export function suggestionQuery(rule: AutocompleteRule, text: string, limit: number) {
  const pattern = `${rule.matchAll ? "" : "^"}${escapeRegExp(text)}`;
  const condition: Record<string, unknown> = { $regex: pattern, $options: "i" };
  const exceptions = rule.filter?.exceptions ?? [];
  if (exceptions.length > 0) condition.$nin = [...exceptions];
  return {
    selector: { [rule.field]: condition },
    options: { sort: rule.sort ?? { [rule.field]: 1 }, limit },
  };
}

/**
 * A rule's suggestions for the text: subscribed while the text is not empty, read from the rule's collection.
 * `loaded` tells whether the server has answered for this text.
 */
export function useAutocompleteQuery<T extends Document>(
  rule: AutocompleteRule,
  text: string,
  limit: number,
): { loaded: boolean; suggestions: T[] } {
  const exceptions = rule.filter?.exceptions ?? [];
  const exceptionsKey = exceptions.join("\n");
  const [handle, setHandle] = useState<ReturnType<typeof connection.subscribe>>();
  useEffect(() => {
    if (!text) {
      setHandle(undefined);
      return;
    }
    const subscription = connection.subscribe(rule.subscription, rule.selector(text, exceptions));
    setHandle(subscription);
    return () => subscription.stop();
    // The exceptions are compared by their text, not by the list's identity.
  }, [text, exceptionsKey, rule.subscription]);
  const loaded = useReactive(() => handle?.ready() ?? false);
  const suggestions = useReactive(() => {
    if (!text) return [];
    const { selector, options } = suggestionQuery(rule, text, limit);
    return rule.collection.find(selector, options).fetch() as T[];
  });
  return { loaded, suggestions };
}

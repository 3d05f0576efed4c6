// The UI kit's autocomplete input: a combobox over the suggestions of a publication.
import { registerTemplate } from "../../platform/view";
import { InputAutocomplete } from "./InputAutocomplete";

registerTemplate("inputAutocomplete", InputAutocomplete);

export type { AutocompleteRule, AutocompleteSettings } from "./autocomplete-query";
export { InputAutocomplete, type InputAutocompleteProps } from "./InputAutocomplete";

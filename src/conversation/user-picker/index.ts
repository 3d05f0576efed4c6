// The UI kit's user picker: the create-channel page, the invite panel and the mail panel pick users with it.
import { registerTemplate } from "../../platform/view";
import { Tag } from "./Tag";

registerTemplate("tag", Tag);

export { Tag, type TagData } from "./Tag";
export { UserPicker, type UserPickerProps } from "./UserPicker";
export { SUGGESTION_LIMIT, type SuggestedUser, useUserAutocomplete } from "./use-user-autocomplete";
export { useUserSuggestions } from "./use-user-suggestions";
export { type SelectedUser, UserSelection } from "./user-selection";

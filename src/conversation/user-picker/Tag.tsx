import { Template } from "../../platform/view";

export interface TagData {
  username?: string;
  text?: string;
  onRemove: () => void;
}

/** One picked entry of an input: a user with avatar and name, or a text; a click anywhere on it removes it. */
export function Tag({ username, text, onRemove }: TagData) {
  return (
    <button type="button" class="kv-tags__tag" onClick={onRemove}>
      {username !== undefined ? (
        <>
          <span class="kv-tags__tag-image">
            <Template name="avatar" data={{ username }} />
          </span>
          <span class="kv-tags__tag-text">{username}</span>
        </>
      ) : (
        <span class="kv-tags__tag-text">{text}</span>
      )}
      <Template name="icon" data={{ icon: "cross", block: "kv-tags__tag-icon" }} />
    </button>
  );
}

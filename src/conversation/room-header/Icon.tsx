/** An icon of the page's icon set by name; decorative unless given a label. */
export function Icon({ name, label, class: extra }: { name: string; label?: string; class?: string }) {
  return (
    <svg
      class={`kv-icon kv-icon--${name}${extra ? ` ${extra}` : ""}`}
      aria-hidden={label ? undefined : "true"}
      aria-label={label}
      role={label ? "img" : undefined}
    >
      <use href={`#icon-${name}`} />
    </svg>
  );
}

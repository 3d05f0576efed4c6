// How the directory, the sidebar search and the invite suggestions match what a caller typed: as plain text,
// ignoring case. A caller's text is never made into a regular expression.

/** A test of whether a text holds the term; an empty term is held by every text. */
export function holdsTerm(term: string): (text: string | undefined) => boolean {
  const wanted = term.toLowerCase();
  return (text) => wanted === "" || (text ?? "").toLowerCase().includes(wanted);
}

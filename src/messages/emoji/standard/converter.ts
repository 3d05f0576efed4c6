import { escapeHTML } from "../../../platform/html";
import { outsideMarkup, type Replacement, replaceOutsideMarkup } from "../markup";

/** The set's data for one canonical code: its code point sequences, its aliases and its group. */
export interface StandardEmojiData {
  /** Code points without presentation selectors and joiners, "-"-separated hexadecimal; names the sprite image. */
  uc_base: string;
  /** The fully qualified sequence, "-"-separated hexadecimal: the characters shown. */
  uc_full: string;
  /** Alias codes. */
  shortnames: string[];
  category: string;
}

/** The set's tables: canonical code → data, and ascii smiley → code points. */
export interface StandardSetTables {
  emojiList: Readonly<Record<string, StandardEmojiData>>;
  asciiList: Readonly<Record<string, string>>;
}

/** A code of the set with the data of the emoji it stands for. */
export interface StandardCode {
  /** The canonical code of the emoji. */
  canonical: string;
  data: StandardEmojiData;
}

const PRESENTATION_SELECTOR = "fe0f";

function characters(codePoints: string): string {
  return String.fromCodePoint(...codePoints.split("-").map((part) => Number.parseInt(part, 16)));
}

function regexLiteral(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, "\\$&");
}

function unescapeHTML(text: string): string {
  return text.replace(/&(?:amp|lt|gt|quot|#39);/g, (entity) => UNESCAPES[entity] ?? entity);
}

const UNESCAPES: Record<string, string> = { "&amp;": "&", "&lt;": "<", "&gt;": ">", "&quot;": '"', "&#39;": "'" };

/** The emoji element: the set's class, the sprite class by code points, the code or smiley as title, the characters. */
function emojiElement(data: StandardEmojiData, title: string): string {
  return `<span class="emoji-standard emoji-${data.uc_base}" title="${escapeHTML(title)}">${characters(data.uc_full)}</span>`;
}

/**
 * The character sequences that stand for an emoji. Besides the fully qualified one, a sequence typed without its
 * presentation selectors is accepted when more than one character remains (keycaps, joined sequences, flags);
 * a lone character such as "©" without the selector is ordinary text and stays so.
 */
function sequencesOf(data: StandardEmojiData): string[] {
  const full = data.uc_full.split("-");
  const bare = full.filter((part) => part !== PRESENTATION_SELECTOR);
  const sequences = [characters(data.uc_full)];
  if (bare.length !== full.length && bare.length > 1) sequences.push(characters(bare.join("-")));
  return sequences;
}

/** A code as written in a body: ":name:". */
const CODE = ":[\\w+-]+:";

/** The set's converter: codes, characters and (when asked) ascii smileys to emoji elements. */
export class StandardConverter {
  /** Every code (canonical, alias, toned) → what it stands for. */
  readonly codes = new Map<string, StandardCode>();
  private readonly bySequence = new Map<string, StandardCode>();
  /** For each first UTF-16 unit of a sequence, the sequence lengths starting with it, longest first. */
  private readonly lengthsByFirstUnit = new Map<number, number[]>();
  private readonly sequenceStart: RegExp;
  /** Any first unit of a sequence: most bodies hold none, and are then not scanned tag by tag. */
  private readonly sequenceUnit: RegExp;
  private readonly bySmiley = new Map<string, StandardCode>();
  private readonly smileyPattern: RegExp;
  /** A smiley anywhere: without one, none stands outside markup either, and the body is not scanned tag by tag. */
  private readonly smileyAnywhere: RegExp;
  private readonly codePattern = outsideMarkup(CODE);
  /** The same for codes: most colons in a body are an address's, with no code around them. */
  private readonly codeAnywhere = new RegExp(CODE);

  constructor(tables: StandardSetTables) {
    const byCodePoints = new Map<string, string>();
    for (const [canonical, data] of Object.entries(tables.emojiList)) {
      this.codes.set(canonical, { canonical, data });
      for (const alias of data.shortnames) if (!this.codes.has(alias)) this.codes.set(alias, { canonical, data });
      byCodePoints.set(data.uc_full, canonical);
      if (!byCodePoints.has(data.uc_base)) byCodePoints.set(data.uc_base, canonical);
      for (const sequence of sequencesOf(data)) this.addSequence(sequence, { canonical, data });
    }
    const firstUnits = [...this.lengthsByFirstUnit.keys()].map((unit) => `\\u${unit.toString(16).padStart(4, "0")}`);
    this.sequenceStart = outsideMarkup(`[${firstUnits.join("")}]`);
    this.sequenceUnit = new RegExp(`[${firstUnits.join("")}]`);

    for (const [smiley, codePoints] of Object.entries(tables.asciiList)) {
      const canonical = byCodePoints.get(codePoints) ?? byCodePoints.get(`${codePoints}-${PRESENTATION_SELECTOR}`);
      const code = canonical === undefined ? undefined : this.codes.get(canonical);
      if (code) this.bySmiley.set(smiley, code);
    }
    // Smileys stand in the text as escaped there, apostrophes excepted (the emoji pass turns those back first).
    const forms = [...this.bySmiley.keys()]
      .map((smiley) => escapeHTML(smiley).replace(/&#39;/g, "'"))
      .sort((a, b) => b.length - a.length)
      .map(regexLiteral);
    const smiley = `(?<lead>\\s|^)(?<smiley>${forms.join("|")})(?=\\s|$|[!,.?])`;
    this.smileyPattern = outsideMarkup(smiley);
    this.smileyAnywhere = new RegExp(smiley);
  }

  private addSequence(sequence: string, code: StandardCode): void {
    if (this.bySequence.has(sequence)) return;
    this.bySequence.set(sequence, code);
    const first = sequence.charCodeAt(0);
    const lengths = this.lengthsByFirstUnit.get(first) ?? [];
    if (!lengths.includes(sequence.length)) {
      lengths.push(sequence.length);
      lengths.sort((a, b) => b - a);
    }
    this.lengthsByFirstUnit.set(first, lengths);
  }

  /** Emoji characters, longest sequence first, to elements titled with their canonical code. */
  private convertCharacters(html: string): string {
    if (!this.sequenceUnit.test(html)) return html;
    return replaceOutsideMarkup(html, this.sequenceStart, (hit, text): Replacement | undefined => {
      for (const length of this.lengthsByFirstUnit.get(text.charCodeAt(hit.index)) ?? []) {
        const code = this.bySequence.get(text.slice(hit.index, hit.index + length));
        if (code) return { html: emojiElement(code.data, code.canonical), length };
      }
      return undefined;
    });
  }

  /** Codes written exactly as in the table. */
  private convertCodes(html: string): string {
    if (!this.codeAnywhere.test(html)) return html;
    return replaceOutsideMarkup(html, this.codePattern, (hit) => {
      const code = this.codes.get(hit[0]);
      return code ? { html: emojiElement(code.data, hit[0]), length: hit[0].length } : undefined;
    });
  }

  /** Smileys at the start or after white space, followed by white space, the end or "!", ",", ".", "?". */
  private convertSmileys(html: string): string {
    if (!this.smileyAnywhere.test(html)) return html;
    return replaceOutsideMarkup(html, this.smileyPattern, (hit) => {
      const lead = hit.groups?.lead ?? "";
      const smiley = unescapeHTML(hit.groups?.smiley ?? "");
      const code = this.bySmiley.get(smiley);
      return code ? { html: lead + emojiElement(code.data, smiley), length: hit[0].length } : undefined;
    });
  }

  render(html: string, ascii: boolean): string {
    const converted = this.convertCodes(this.convertCharacters(html));
    return ascii ? this.convertSmileys(converted) : converted;
  }
}

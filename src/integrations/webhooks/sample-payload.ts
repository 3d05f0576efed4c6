import { Random } from "../../platform/collection";

/** What the sample reads of the page record. */
export interface SampleSource {
  alias?: string;
  emoji?: string;
  avatar?: string;
  username?: string;
}

export const SAMPLE_ATTACHMENT = {
  title: "Korvel",
  title_link: "https://korvel.example",
  text: "Korvel, the best open source chat",
  image_url: "https://korvel.example/images/mockup.png",
  color: "#764FA5",
} as const;

/** The body an outside system would post, in its key order; empty texts and absent values left out. */
export function sampleData(source: SampleSource, text: string): Record<string, unknown> {
  const entries: [string, unknown][] = [
    ["username", source.alias],
    ["icon_emoji", source.emoji],
    ["icon_url", source.avatar],
    ["text", text],
    ["attachments", [SAMPLE_ATTACHMENT]],
  ];
  return Object.fromEntries(entries.filter(([, value]) => value !== undefined && value !== null && value !== ""));
}

/** The sample as shown: two-space indented JSON. */
export function sampleJSON(source: SampleSource, text: string): string {
  return JSON.stringify(sampleData(source, text), null, 2);
}

/** A text as one single-quoted shell word: a quote inside closes, escapes and reopens the quoting. */
export function shellQuote(text: string): string {
  return `'${text.replaceAll("'", "'\\''")}'`;
}

/** A ready command line that posts the sample to the webhook's address. */
export function curlCommand(source: SampleSource, text: string, url: string): string {
  const json = JSON.stringify(sampleData(source, text));
  return `curl -X POST -H 'Content-Type: application/json' --data ${shellQuote(json)} ${shellQuote(url)}`;
}

/** The message the preview draws: as the integration would post the sample. */
export function sampleMessage(source: SampleSource, text: string) {
  return {
    _id: Random.id(),
    alias: source.alias,
    emoji: source.emoji,
    avatar: source.avatar,
    msg: text,
    bot: { i: Random.id() },
    groupable: false,
    attachments: [SAMPLE_ATTACHMENT],
    ts: new Date(),
    u: { _id: Random.id(), username: source.username ?? "" },
  };
}

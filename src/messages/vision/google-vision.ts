import { followFeaturePasses, RENDER_PASSES } from "../render/pass-table";
import type { RenderRecord } from "../render/pipeline";

/** A label under an image. */
export interface VisionLabel {
  label: string;
  bgColor?: string;
  fontColor?: string;
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === "string" && item !== "") : [];

const record = (value: unknown): Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

const EMOTIONS = [
  ["joy", "Joy"],
  ["sorrow", "Sorrow"],
  ["anger", "Anger"],
  ["surprise", "Surprise"],
] as const;

const HEX = /^[0-9a-f]{3,8}$/i;

/** The labels and side-bar colour an attachment's stored findings call for (empty when it has none). */
export function getVisionAttributes(attachment: unknown): { labels?: VisionLabel[]; color?: string } {
  const findings = record(attachment);
  const labels: VisionLabel[] = texts(findings.labels).map((label) => ({ label }));
  const safeSearch = record(findings.safeSearch);
  if (safeSearch.adult === true) labels.push({ label: "NSFW", bgColor: "red", fontColor: "white" });
  if (safeSearch.violence === true) labels.push({ label: "Violence", bgColor: "red", fontColor: "white" });
  const colors = texts(findings.colors);
  const logos = texts(findings.logos);
  if (logos.length > 0) labels.push({ label: `Logo: ${logos[0]}` });
  let number = 0;
  for (const face of Array.isArray(findings.faces) ? findings.faces : []) {
    const emotions = EMOTIONS.filter(([key]) => record(face)[key] === true).map(([, name]) => name);
    if (emotions.length > 0) labels.push({ label: `Face ${++number}: ${emotions.join(", ")}` });
  }
  return {
    ...(labels.length > 0 ? { labels } : {}),
    ...(colors[0] !== undefined && HEX.test(colors[0]) ? { color: `#${colors[0]}` } : {}),
  };
}

/** The attachments with their findings turned into labels and colour, as new records (stored ones are frozen). */
function withVisionAttributes(attachments: unknown): unknown {
  if (!Array.isArray(attachments)) return attachments;
  return attachments.map((attachment: unknown) =>
    typeof attachment === "object" && attachment !== null
      ? { ...attachment, ...getVisionAttributes(attachment) }
      : attachment,
  );
}

export const GoogleVision = {
  getVisionAttributes,
  renderPass(message: RenderRecord): RenderRecord {
    if (message.attachments !== undefined) message.attachments = withVisionAttributes(message.attachments);
    return message;
  },
  /** On the arriving copy only: what later listeners and the "new-message" event see. */
  streamPass(message: Record<string, unknown>): void {
    if (message.attachments !== undefined) message.attachments = withVisionAttributes(message.attachments);
  },
  /** Adds both passes while `enabled` says so and removes them by id when it stops; true when that changed them. */
  follow(enabled: boolean): boolean {
    return followFeaturePasses(
      RENDER_PASSES.googlevision,
      "googlevision-stream",
      { render: GoogleVision.renderPass, stream: GoogleVision.streamPass },
      enabled,
    );
  },
};

import { t } from "../../core/i18n/t";
import { settings } from "../../core/settings";
import { escapeHTML } from "../../platform/html";
import type { RenderRecord } from "../render/pipeline";
import { parkToken } from "../render/tokens";

/** The outside map service: its directions page and its static-map images. */
export const MAP_ENDPOINTS = {
  directions: "https://maps.google.com/maps",
  staticMap: "https://maps.googleapis.com/maps/api/staticmap",
} as const;

/** The shared point as [latitude, longitude], or undefined when the record holds no usable point. */
function sharedPoint(record: RenderRecord): [latitude: number, longitude: number] | undefined {
  const { location } = record;
  if (typeof location !== "object" || location === null) return undefined;
  const { coordinates } = location as { coordinates?: unknown };
  if (!Array.isArray(coordinates)) return undefined;
  const [longitude, latitude] = coordinates as unknown[];
  if (typeof longitude !== "number" || typeof latitude !== "number") return undefined;
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return undefined;
  return [latitude, longitude];
}

/** The map link of a shared place: a static map image of it with a key for the map service, else a text. */
export function mapLink(latitude: number, longitude: number, key: string): string {
  const point = `${latitude},${longitude}`;
  const directions = `${MAP_ENDPOINTS.directions}?daddr=${point}`;
  const label = escapeHTML(t("Shared_Location"));
  const content =
    key === ""
      ? label
      : `<img src="${escapeHTML(
          `${MAP_ENDPOINTS.staticMap}?zoom=14&size=250x250&markers=color:gray%7Clabel:%7C${point}&key=${encodeURIComponent(key)}`,
        )}" alt="${label}">`;
  return `<a href="${escapeHTML(directions)}" target="_blank" rel="noopener noreferrer">${content}</a>`;
}

/**
 * The map pass: a message that shares a place shows only the link to it, whatever its text. The link is
 * parked, so markdown and the later passes leave the address and the image alone.
 */
export function mapPass(record: RenderRecord): RenderRecord {
  const point = sharedPoint(record);
  if (point === undefined) return record;
  const key = settings.get("MapView_GMapsAPIKey");
  const link = mapLink(point[0], point[1], typeof key === "string" ? key.trim() : "");
  record.html = parkToken(record, link);
  return record;
}

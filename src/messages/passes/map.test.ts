/*
 * Checks how a message with a location becomes a link to a map, and that a message without usable
 * coordinates keeps its text. The pass parks its markup on the record, so the helper mounts the
 * parked pieces back before comparing; one test skips that step to look at the placeholder itself.
 */
import "../../core/i18n";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useSettings } from "../../testing/fake-settings";
import type { RenderRecord } from "../render/pipeline";
import { mountTokensBack } from "../render/tokens";
import { MAP_ENDPOINTS, mapPass } from "./map";

vi.mock("../../core/settings", async () => (await import("../../testing/fake-settings")).settingsModule);

/**
 * Longitude comes first here, while the map addresses take latitude first: [13.4, 52.52] becomes
 * "52.52,13.4".
 */
const PLACE = { type: "Point", coordinates: [13.4, 52.52] };
const DIRECTIONS = `${MAP_ENDPOINTS.directions}?daddr=52.52,13.4`;

function render(record: RenderRecord, settings: Record<string, unknown> = {}): string | undefined {
  useSettings(settings);
  return mountTokensBack(mapPass(record)).html;
}

afterEach(() => useSettings({}));

describe("map", () => {
  it("without a key: only the text link to the place, whatever the message said", () => {
    expect(render({ html: "I am **here** https://x.org", location: PLACE })).toBe(
      `<a href="${DIRECTIONS}" target="_blank" rel="noopener noreferrer">Shared Location</a>`,
    );
  });

  // The key is percent-encoded, so its "&" and "=" cannot split the query: "k&y=1" becomes
  // "k%26y%3D1". The "&" between parameters is escaped for the attribute instead.
  it("with a key: the static map of the place, the key encoded into its query", () => {
    expect(render({ location: PLACE }, { MapView_GMapsAPIKey: "k&y=1" })).toBe(
      `<a href="${DIRECTIONS}" target="_blank" rel="noopener noreferrer"><img src="${MAP_ENDPOINTS.staticMap}?zoom=14&amp;size=250x250&amp;markers=color:gray%7Clabel:%7C52.52,13.4&amp;key=k%26y%3D1" alt="Shared Location"></a>`,
    );
  });

  it("parks the link so that later passes leave it alone", () => {
    useSettings({});
    const record = mapPass({ html: "x", location: PLACE });
    // The whole body is one placeholder, so the typed "x" is gone and the markup lives in the
    // record's tokens.
    expect(record.html).toMatch(/^=!=[A-Za-z0-9]+=!=$/);
    expect(record.tokens).toHaveLength(1);
  });

  // Typed as unknown so that malformed shapes can be passed; even the numeric string "13.4" is not
  // taken as a number.
  const untouched: { name: string; location: unknown }[] = [
    { name: "no location", location: undefined },
    { name: "no coordinates", location: { type: "Point" } },
    { name: "coordinates that are not numbers", location: { coordinates: ["13.4", '52"><script>'] } },
    { name: "coordinates that are not finite", location: { coordinates: [Number.NaN, 1] } },
  ];

  it.each(untouched)("$name: the message stays as it is", ({ location }) => {
    expect(render({ html: "just text", location })).toBe("just text");
  });
});

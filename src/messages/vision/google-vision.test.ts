/*
 * Checks how stored image findings become labels and a side-bar colour, and how that mapping is
 * applied to messages. The table cases call the mapping directly on plain attachments, while the
 * second suite switches the passes on and off through `follow` and looks them up by id in the
 * shared `callbacks` registry.
 */
import { afterEach, describe, expect, it } from "vitest";
import { callbacks } from "../../core/callbacks";
import { GoogleVision, getVisionAttributes } from "./google-vision";

describe("vision attributes", () => {
  // Each row is a test name, an attachment and the expected attributes. In the first row the face
  // with `joy: false` yields no label and takes no number, so the second face becomes "Face 1". In
  // the last row "red;x" is a text but no hex colour, so not even a colour comes out.
  it.each([
    [
      "labels, adult and two faces, the first without emotions",
      {
        labels: ["cat", "pet"],
        safeSearch: { adult: true },
        faces: [{ joy: false }, { joy: true, surprise: true }],
      },
      {
        labels: [
          { label: "cat" },
          { label: "pet" },
          { label: "NSFW", bgColor: "red", fontColor: "white" },
          { label: "Face 1: Joy, Surprise" },
        ],
      },
    ],
    ["only colours: the side bar takes the first", { colors: ["ff0000", "00ff00"] }, { color: "#ff0000" }],
    [
      "violence and a logo",
      { safeSearch: { violence: true }, logos: ["Acme", "Other"] },
      { labels: [{ label: "Violence", bgColor: "red", fontColor: "white" }, { label: "Logo: Acme" }] },
    ],
    ["no findings", { title: "plain" }, {}],
    [
      "findings of the wrong types",
      { labels: "cat", safeSearch: ["adult"], colors: ["red;x"], faces: "many", logos: [3] },
      {},
    ],
  ])("%s", (_name, attachment, attributes) => {
    expect(getVisionAttributes(attachment)).toEqual(attributes);
  });
});

describe("vision passes", () => {
  // The registry is shared by the whole module, so the passes are taken out here even when an
  // assertion fails before the test does it itself.
  afterEach(() => GoogleVision.follow(false));

  it("are present only while followed on, and leave stored attachments alone", () => {
    GoogleVision.follow(true);
    expect(callbacks.entries("renderMessage").map((entry) => entry.id)).toContain("googlevision");
    expect(callbacks.entries("streamMessage").map((entry) => entry.id)).toContain("googlevision-stream");
    // Frozen, so a pass that wrote to the stored attachment would throw here instead of quietly
    // changing it.
    const stored = Object.freeze({ labels: ["cat"] });
    const record = GoogleVision.renderPass({ attachments: [stored, "junk"] });
    expect(record.attachments).toEqual([{ labels: [{ label: "cat" }] }, "junk"]);
    expect(stored.labels).toEqual(["cat"]);
    GoogleVision.follow(false);
    expect(callbacks.entries("renderMessage").map((entry) => entry.id)).not.toContain("googlevision");
    expect(callbacks.entries("streamMessage").map((entry) => entry.id)).not.toContain("googlevision-stream");
  });
});

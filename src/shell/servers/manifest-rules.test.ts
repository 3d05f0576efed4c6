import { describe, expect, it } from "vitest";
import { entry, HOSTILE_MANIFESTS } from "./manifest-cases";
import { checkManifest } from "./manifest-rules";

describe("a server's client manifest", () => {
  it("is taken with its version as text and its internal entries unchecked", () => {
    const checked = checkManifest({
      version: 7,
      manifest: [entry("/app.js?abc"), { path: "head.html", where: "internal" }],
    });
    expect(checked?.version).toBe("7");
    expect(checked?.manifest).toHaveLength(2);
  });

  it.each(HOSTILE_MANIFESTS)("with %s is refused whole", (_name, value) => {
    expect(checkManifest(value)).toBeUndefined();
  });
});

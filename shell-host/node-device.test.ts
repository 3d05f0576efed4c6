// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FILE_CONTRACT } from "../src/testing/device-contract";
import { NodeDevice } from "./node-device";

let folder: string;
let device: NodeDevice;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "node-device-"));
  for (const name of ["data", "cache", "web"]) mkdirSync(join(folder, name));
  device = new NodeDevice({ data: join(folder, "data"), cache: join(folder, "cache"), web: join(folder, "web") });
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe("this machine's device keeps the device's file contract", () => {
  it.each(FILE_CONTRACT)("%s", (_name, run) => run(device.files));

  it("refuses a link that leads out of its folder", async () => {
    writeFileSync(join(folder, "secret.txt"), "secret");
    symlinkSync(folder, join(folder, "data", "out"));
    await expect(device.files.read("file:///data/out/secret.txt")).rejects.toMatchObject({ code: "not-permitted" });
  });

  it("puts back a folder whose swap was cut between its two renames", async () => {
    mkdirSync(join(folder, "data", "site_old"));
    writeFileSync(join(folder, "data", "site_old", "index.html"), "old client");
    await device.restoreInterruptedSwaps();
    expect(await device.files.read("file:///data/site/index.html")).toBe("old client");
  });
});

describe("downloads count only with the hash and size the manifest gives", () => {
  const body = "console.log(1)\n";
  let url: string;
  let close: () => void;
  beforeEach(async () => {
    const server = createServer((_request, response) => response.end(body));
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", () => done()));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/x.js`;
    close = () => server.close();
  });
  afterEach(() => close());

  it.each([
    ["a wrong hash", { sha1: "0".repeat(40), size: body.length }],
    ["a wrong size", { size: body.length - 1 }],
  ])("%s fails and leaves no file, not even a part file", async (_name, options) => {
    await expect(device.transfer.download(url, "file:///data/s_temp/x.js", options)).rejects.toMatchObject({
      code: "integrity",
    });
    expect(await device.files.exists("file:///data/s_temp/x.js")).toBe(false);
    expect(await device.files.exists("file:///data/s_temp/x.js.part")).toBe(false);
  });

  it("a body with its hash and size lands in place", async () => {
    const { createHash } = await import("node:crypto");
    const hash = createHash("sha1").update(body).digest("hex");
    await device.transfer.download(url, "file:///data/s_temp/x.js", { sha1: hash, size: body.length });
    expect(await device.files.read("file:///data/s_temp/x.js")).toBe(body);
  });

  it("only web addresses are fetched", async () => {
    await expect(device.transfer.download("file:///etc/passwd", "file:///data/x")).rejects.toMatchObject({
      code: "not-permitted",
    });
  });
});

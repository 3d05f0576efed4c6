/*
 * Runs each shared file check against a new in-memory device of its own.
 */
import { describe, it } from "vitest";
import { FILE_CONTRACT } from "./device-contract";
import { FakeDevice } from "./fake-device";

describe("the fake device keeps the device's file contract", () => {
  it.each(FILE_CONTRACT)("%s", (_name, run) => run(new FakeDevice().files));
});

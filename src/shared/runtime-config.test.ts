import { describe, expect, it } from "vitest";
import { parseRuntimeConfig, RUNTIME_CONFIG_NAME, runtimeConfigLine } from "./runtime-config";

describe("the runtime configuration of a cached client page", () => {
  it.each([
    [undefined],
    ["http://a.example"],
    [{ ROOT_URL: "javascript:alert(1)", DDP_DEFAULT_CONNECTION_URL: "http://a.example" }],
    [{ ROOT_URL: "http://a.example" }],
    [{ ROOT_URL: "not a url", DDP_DEFAULT_CONNECTION_URL: "http://a.example" }],
  ])("is ignored when it is %j", (value) => {
    expect(parseRuntimeConfig(value)).toBeUndefined();
  });

  it("is written as a line that sets it and cannot end its script element", () => {
    const config = {
      ROOT_URL: "http://a.example",
      DDP_DEFAULT_CONNECTION_URL: "http://a.example",
      version: "</script><b>",
    };
    const line = runtimeConfigLine(config);
    expect(line.startsWith(`${RUNTIME_CONFIG_NAME} = JSON.parse(`)).toBe(true);
    expect(line).not.toContain("</script>");
    const value = new Function(`let ${RUNTIME_CONFIG_NAME}; ${line} return ${RUNTIME_CONFIG_NAME};`)();
    expect(parseRuntimeConfig(value)).toEqual(config);
  });
});

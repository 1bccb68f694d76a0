import { describe, expect, it } from "vitest";
import { readPort } from "../../src/web/config/groups/fields.js";

describe("proxy port field", () => {
  it.each([
    ["8080", 8080],
    ["", 0],
    ["   ", 0],
    ["0", 0],
    ["65535", 65535],
    ["65536", 65535],
    ["999999999", 65535],
    ["-5", 0],
    ["0080", 80],
    ["3128.7", 3128],
    ["1e9", 65535],
    ["abc", 0],
  ])("the text %j is the port %d", (text, port) => {
    expect(readPort(text)).toBe(port);
  });
});

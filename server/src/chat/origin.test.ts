/*
 * Checks the origin rule of the chat socket as a table of Origin header, Host header and expected
 * answer.
 */
import { describe, expect, it } from "vitest";
import { originAllowed } from "./origin";

const LISTED = ["https://app.example.com", "http://localhost:5173"];

describe("originAllowed", () => {
  it.each([
    [undefined, "radar.example.com", true],
    ["https://radar.example.com", "radar.example.com", true],
    ["https://radar.example.com", "RADAR.example.com", true],
    ["http://127.0.0.1:8000", "127.0.0.1:8000", true],
    ["http://127.0.0.1:8001", "127.0.0.1:8000", false],
    ["https://app.example.com", "radar.example.com", true],
    ["http://localhost:5173", "localhost:8000", true],
    ["http://app.example.com", "radar.example.com", false],
    ["https://app.example.com.evil.example", "radar.example.com", false],
    ["https://evil.example", "radar.example.com", false],
    ["null", "radar.example.com", false],
    ["file://radar.example.com", "radar.example.com", false],
    ["https://radar.example.com", undefined, false],
  ])("%s on host %s → %s", (origin, host, expected) => {
    expect(originAllowed(origin, host, LISTED)).toBe(expected);
  });
});

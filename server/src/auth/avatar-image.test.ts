/*
 * Checks that image types are recognised from leading bytes, and that content types are given only
 * for well-formed avatar file names.
 */
import { describe, expect, it } from "vitest";
import { avatarContentType, sniffImageType } from "./avatar-image";

/**
 * Joins text and raw numbers into one byte array, one byte per character, so signatures stay
 * readable; the text must be ASCII.
 */
const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === "string" ? [...part].map((c) => c.charCodeAt(0)) : part)));

describe("sniffImageType", () => {
  it.each([
    ["PNG", bytes([0x89], "PNG", [0x0d, 0x0a, 0x1a, 0x0a, 0]), "png"],
    ["JPEG", bytes([0xff, 0xd8, 0xff, 0xe0]), "jpeg"],
    ["GIF87a", bytes("GIF87a", [1]), "gif"],
    ["GIF89a", bytes("GIF89a", [1]), "gif"],
    ["WebP", bytes("RIFF", [0x24, 0, 0, 0], "WEBPVP8 "), "webp"],
    ["a RIFF that is audio", bytes("RIFF", [0x24, 0, 0, 0], "WAVEfmt "), null],
    ["a PNG signature cut short", bytes([0x89], "PNG"), null],
    ["SVG", bytes('<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ["an empty file", bytes(), null],
  ])("%s", (_case, input, expected) => {
    expect(sniffImageType(input)).toBe(expected);
  });
});

describe("avatarContentType", () => {
  // Repeating "a1" 16 times gives 32 lower-case hex characters; capitals, another extension or a
  // leading path must each yield null.
  it.each([
    [`avatar-${"a1".repeat(16)}.jpg`, "image/jpeg"],
    [`avatar-${"a1".repeat(16)}.webp`, "image/webp"],
    [`avatar-${"a1".repeat(16)}.svg`, null],
    [`avatar-${"A1".repeat(16)}.png`, null],
    [`../avatar-${"a1".repeat(16)}.png`, null],
  ])("%s → %s", (name, expected) => {
    expect(avatarContentType(name)).toBe(expected);
  });
});

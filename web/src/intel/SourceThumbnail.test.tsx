/*
 * Checks the order in which the thumbnail falls back from picture to favicon to letter. Image
 * failures are simulated by firing error events at the rendered img, since no real image is
 * loaded.
 */
import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { SourceThumbnail } from "./SourceThumbnail";

const PICTURE = "https://img.example.com/story.jpg";
const PAGE = "https://www.example.com/news/1";
/**
 * Ends at the size parameter so that each case can append the pixels it expects: 160 for a side of
 * 160, but 64 for a side of 56.
 */
const FAVICON = "https://www.google.com/s2/favicons?domain=www.example.com&sz=";

/**
 * Reduces the rendered stage to one string: the image's address, or "letter" plus the text when no
 * img is left.
 */
function shown(container: HTMLElement) {
  const img = container.querySelector("img");
  return img ? img.getAttribute("src") : `letter ${container.textContent}`;
}

describe("source thumbnail", () => {
  it.each([
    ["the picture first, without a referrer and lazily", { imageUrl: PICTURE, url: PAGE, source: "efe" }, 0, PICTURE],
    ["the favicon, at least 64 px, when the picture fails", { imageUrl: PICTURE, url: PAGE, source: "efe", size: 160 }, 1, `${FAVICON}160`],
    ["the letter when the favicon fails too", { imageUrl: PICTURE, url: PAGE, source: " efe " }, 2, "letter E"],
    ["the favicon without a picture", { url: PAGE, source: "efe", size: 56 }, 0, `${FAVICON}64`],
    ["the letter straight after a failed picture without a link", { imageUrl: PICTURE, source: "Reuters" }, 1, "letter R"],
    ["a question mark without a source", { url: "" }, 0, "letter ?"],
  ])("shows %s", (_name, props, failures, expected) => {
    const { container } = render(<SourceThumbnail {...props} />);
    // The img is looked up again for each failure, because the stage may have changed after the
    // last one.
    for (let i = 0; i < failures; i++) fireEvent.error(container.querySelector("img")!);
    expect(shown(container)).toBe(expected);
    const img = container.querySelector("img");
    if (img) {
      expect(img).toHaveAttribute("referrerpolicy", "no-referrer");
      expect(img).toHaveAttribute("loading", "lazy");
    }
  });

  it("starts again from the picture when it shows another story", () => {
    const { container, rerender } = render(<SourceThumbnail imageUrl={PICTURE} url={PAGE} source="efe" />);
    // Two failures bring it down to the letter, so the new picture can only appear if the recorded
    // failure is dropped.
    fireEvent.error(container.querySelector("img")!);
    fireEvent.error(container.querySelector("img")!);
    rerender(<SourceThumbnail imageUrl="https://img.example.com/other.jpg" url={PAGE} source="efe" />);
    expect(shown(container)).toBe("https://img.example.com/other.jpg");
  });
});

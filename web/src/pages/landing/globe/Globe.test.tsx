/*
 * Tests the hero globe with no GPU and no real renderer: `cobe` is mocked, `getContext` answers
 * with a stub or null, and animation frames wait in a queue that `nextFrame` runs by hand. The
 * stubbed context decides whether the globe starts, and the tests then look at the calls to
 * `update` and at the placeholder. The canvas has to be stubbed before rendering, because the
 * WebGL probe runs in the same effect that starts the globe.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import createGlobe from "cobe";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Globe } from "./Globe";

// Vitest hoists this above the imports, so the component and the test share one mock function.
vi.mock("cobe", () => ({ default: vi.fn() }));

const update = vi.fn();
const destroy = vi.fn();
let frames: FrameRequestCallback[] = [];

/** Runs the frames queued so far, as the browser would on its next paint. */
function nextFrame() {
  // The queue is swapped before it runs, because the draw loop requests its next frame from inside
  // the current one. That request lands in the new array and waits for the next call.
  const queued = frames;
  frames = [];
  act(() => queued.forEach((frame) => frame(0)));
}

function stubCanvas(context: object | null) {
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(context as RenderingContext | null);
}

/** A WebGL context that names its renderer. */
function glNamed(renderer: string) {
  const UNMASKED_RENDERER_WEBGL = 0x9246;
  // Other extensions answer null, so the probe's optional `loseContext` step is skipped and the
  // stub needs no such method.
  return {
    getExtension: (name: string) => (name === "WEBGL_debug_renderer_info" ? { UNMASKED_RENDERER_WEBGL } : null),
    getParameter: (parameter: number) => (parameter === UNMASKED_RENDERER_WEBGL ? renderer : null),
  };
}
const GPU = glNamed("ANGLE (Intel, Intel(R) UHD Graphics 620 Direct3D11 vs_5_0 ps_5_0, D3D11)");

async function renderGlobe() {
  render(<Globe size={720} />);
  // The renderer's chunk loads on demand; the renderer starts in an effect once the canvas is there.
  const canvas = await screen.findByTestId("globe-canvas").catch(() => null);
  if (canvas) await vi.waitFor(() => expect(createGlobe).toHaveBeenCalled());
  return canvas;
}

beforeEach(() => {
  frames = [];
  update.mockReset();
  destroy.mockReset();
  vi.mocked(createGlobe).mockReset().mockReturnValue({ update, destroy });
  // `push` returns the new length, which serves as a non-zero request id.
  vi.stubGlobal("requestAnimationFrame", (frame: FrameRequestCallback) => frames.push(frame));
  vi.stubGlobal("cancelAnimationFrame", () => {});
  vi.restoreAllMocks();
});

describe("Globe", () => {
  it("draws with the fixed look, then fades in over the placeholder", async () => {
    stubCanvas(GPU);
    const canvas = await renderGlobe();
    expect(createGlobe).toHaveBeenCalledWith(
      canvas,
      expect.objectContaining({ theta: 0.25, dark: 1, diffuse: 1.3, mapSamples: 16000, mapBrightness: 6, devicePixelRatio: 1 }),
    );
    expect(vi.mocked(createGlobe).mock.calls[0][1].markers).toHaveLength(15);
    expect(screen.getByTestId("globe-placeholder")).toBeInTheDocument();
    expect(canvas).toHaveClass("opacity-0");

    nextFrame();
    expect(update).toHaveBeenLastCalledWith({ phi: 0.0028 });
    expect(screen.queryByTestId("globe-placeholder")).not.toBeInTheDocument();
    expect(canvas).toHaveClass("opacity-100");
  });

  it("holds its own turning while dragged and keeps the drag offset afterwards", async () => {
    stubCanvas(GPU);
    const canvas = await renderGlobe();
    if (!canvas) throw new Error("no canvas");
    nextFrame();
    fireEvent.pointerDown(canvas, { clientX: 100, pointerType: "mouse" });
    expect(canvas).toHaveClass("cursor-grabbing");
    fireEvent.pointerMove(canvas, { clientX: 300, pointerType: "mouse" });
    nextFrame();
    // The 200 px mouse drag adds 200 / 200 = 1 radian, while the globe's own rotation stays at the
    // one step taken before the press.
    expect(update.mock.lastCall?.[0].phi).toBeCloseTo(0.0028 + 1, 10);
    fireEvent.pointerOut(canvas);
    expect(canvas).toHaveClass("cursor-grab");
    // The drag ended with `pointerOut`, so this move must leave the offset at 1; only the
    // automatic step is added next.
    fireEvent.pointerMove(canvas, { clientX: 900, pointerType: "mouse" });
    nextFrame();
    expect(update.mock.lastCall?.[0].phi).toBeCloseTo(0.0028 * 2 + 1, 10);
  });

  it.each([
    ["the device has no WebGL", false, () => stubCanvas(null)],
    ["WebGL is drawn in software", false, () => stubCanvas(glNamed("ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero)), SwiftShader driver)"))],
    [
      "the renderer fails",
      true,
      () => {
        stubCanvas(GPU);
        // React logs errors that a boundary catches; this keeps the expected one out of the test
        // output.
        vi.spyOn(console, "error").mockImplementation(() => {});
        vi.mocked(createGlobe).mockImplementation(() => {
          throw new Error("context lost");
        });
      },
    ],
  ])("when %s, the placeholder stays and nothing breaks", async (_case, rendererStarted, arrange) => {
    arrange();
    render(
      <main>
        <h1>Hero</h1>
        <Globe />
      </main>,
    );
    // Waits for the lazy chunk, otherwise the placeholder would still be showing just because
    // nothing had loaded yet.
    await act(async () => {
      await import("./GlobeCanvas");
    });
    nextFrame();
    expect(screen.getByTestId("globe-placeholder")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Hero" })).toBeInTheDocument();
    expect(update).not.toHaveBeenCalled();
    // Without a GPU the renderer's start-up work is skipped altogether.
    expect(vi.mocked(createGlobe).mock.calls.length > 0).toBe(rendererStarted);
  });
});

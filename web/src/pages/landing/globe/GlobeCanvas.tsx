import createGlobe from "cobe";
import { useEffect, useEffectEvent, useRef, useState, type PointerEvent } from "react";
import { AUTO_ROTATION_STEP, GLOBE_LOOK, GLOBE_MARKERS, dragOffset, drawingSize, isSoftwareRenderer, pixelRatio } from "./globe";

interface Drag {
  offsetAtPress: number;
  pressX: number;
  pointerType: string;
}

// Browsers that would fall back to software rendering refuse the context outright.
const CONTEXT: WebGLContextAttributes = { failIfMajorPerformanceCaveat: true };

/**
 * Whether this browser gives WebGL that a GPU draws (without one the renderer draws nothing, silently; a
 * software rasteriser would block the page on every frame). Asked on a canvas of its own, before the
 * renderer spends its start-up work building the globe.
 */
function hasGpuWebGL(): boolean {
  const probe = document.createElement("canvas");
  const gl = probe.getContext("webgl2", CONTEXT) ?? probe.getContext("webgl", CONTEXT);
  if (gl === null) return false;
  const names = gl.getExtension("WEBGL_debug_renderer_info");
  const software = isSoftwareRenderer(names ? String(gl.getParameter(names.UNMASKED_RENDERER_WEBGL)) : null);
  gl.getExtension("WEBGL_lose_context")?.loseContext();
  return !software;
}

/**
 * The dotted globe on a WebGL canvas, turning by itself and dragged sideways. Calls `onFirstFrame` once it has
 * drawn; without WebGL it never does, and the caller's placeholder stays.
 */
export function GlobeCanvas({ onFirstFrame }: { onFirstFrame: () => void }) {
  const hostRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const drag = useRef<Drag | null>(null);
  const offset = useRef(0);
  const [dragging, setDragging] = useState(false);
  const [shown, setShown] = useState(false);
  const firstFrame = useEffectEvent(() => {
    setShown(true);
    onFirstFrame();
  });

  useEffect(() => {
    const host = hostRef.current;
    const canvas = canvasRef.current;
    if (!host || !canvas || !hasGpuWebGL()) return;
    const size = () => drawingSize(host.offsetWidth);
    const globe = createGlobe(canvas, {
      ...GLOBE_LOOK,
      phi: 0,
      width: size(),
      height: size(),
      devicePixelRatio: pixelRatio(window.devicePixelRatio),
      context: CONTEXT,
      markers: GLOBE_MARKERS.map((marker) => ({ location: [...marker.location], size: marker.size })),
    });
    // The renderer wraps the canvas in an element of its own; put it back so React finds the tree it made.
    const unwrap = () => {
      const wrapper = canvas.parentElement;
      if (wrapper && wrapper !== host) {
        host.append(canvas);
        wrapper.remove();
      }
    };
    let rotation = 0;
    let frame = 0;
    let drawn = false;
    const draw = () => {
      if (!drag.current) rotation += AUTO_ROTATION_STEP;
      globe.update({ phi: rotation + offset.current });
      if (!drawn) {
        drawn = true;
        firstFrame();
      }
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    const resize = () => globe.update({ width: size(), height: size() });
    window.addEventListener("resize", resize);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener("resize", resize);
      globe.destroy();
      unwrap();
    };
  }, []);

  const press = (event: PointerEvent<HTMLCanvasElement>) => {
    drag.current = { offsetAtPress: offset.current, pressX: event.clientX, pointerType: event.pointerType };
    setDragging(true);
  };
  const move = (event: PointerEvent<HTMLCanvasElement>) => {
    const current = drag.current;
    if (current) offset.current = dragOffset(current.offsetAtPress, current.pressX, event.clientX, current.pointerType);
  };
  const release = () => {
    drag.current = null;
    setDragging(false);
  };

  return (
    <div ref={hostRef} className="absolute inset-0">
      <canvas
        ref={canvasRef}
        data-testid="globe-canvas"
        onPointerDown={press}
        onPointerMove={move}
        onPointerUp={release}
        onPointerOut={release}
        onPointerCancel={release}
        // Sideways drags turn the globe; vertical swipes still scroll the page on phones.
        className={`h-full w-full touch-pan-y transition-opacity duration-1000 ease-out ${shown ? "opacity-100" : "opacity-0"} ${dragging ? "cursor-grabbing" : "cursor-grab"}`}
      />
    </div>
  );
}

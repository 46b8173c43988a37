/*
 * Exercises the zoom arithmetic and the zoom controller without a browser: the pure functions get
 * plain numbers, and the controller runs against small fakes for the surface, the container and
 * the platform. Layout lengths are in points and screen lengths in CSS pixels, so the factor 96 /
 * 72 runs through the expected values. The fakes record scales and callbacks, which lets a case
 * check the side effects as well as the answer. In the attach case the test holds the frame queue
 * itself, so a resize takes effect when the test runs the queued callback.
 */
import { describe, expect, it } from "vitest";
import { Window } from "happy-dom";
import { fitPageWidthZoom } from "./fit-zoom.ts";
import { pageGeometryOf } from "./page-geometry.ts";
import { createZoomController } from "./zoom-controller.ts";
import type { ZoomSurface } from "./zoom-controller.ts";
import { AUTO_ZOOM, FIXED_ZOOM, normalizeZoomMode, sameZoomMode } from "./zoom-modes.ts";

// The page may use the width less 48 px of gutters, or half the width if that is more; the
// quotient is cut to hundredths, so (1000 - 48) / 816 = 1.1666 gives 1.16. The 0.29 case guards
// that cut: 0.29 * 100 is 28.999999999999996 in binary, and a bare floor would answer 0.28.
describe("fitPageWidthZoom", () => {
  it.each([
    ["1000 px for an 816 px page, rounded down", { availableWidthPx: 1000, pageWidthPx: 816 }, 1.16],
    ["100 px keeps 52 px after two gutters", { availableWidthPx: 100, pageWidthPx: 52 }, 1],
    ["60 px keeps half its width, not 12 px", { availableWidthPx: 60, pageWidthPx: 30 }, 1],
    ["a gutter that is not positive does not count", { availableWidthPx: 816, pageWidthPx: 816, gutterPx: -5 }, 1],
    ["a maximum below the minimum counts as the minimum", { availableWidthPx: 10_000, pageWidthPx: 816, minZoom: 2, maxZoom: 1 }, 2],
    ["bounds are clamped into 0.1 to 5", { availableWidthPx: 10, pageWidthPx: 816, minZoom: 0 }, 0.1],
    ["the largest zoom is 5", { availableWidthPx: 100_000, pageWidthPx: 816, maxZoom: Number.NaN }, 5],
    ["an exact hundredth survives binary rounding", { availableWidthPx: 290 + 48, pageWidthPx: 1000 }, 0.29],
    ["no width, no zoom", { availableWidthPx: 0, pageWidthPx: 816 }, undefined],
    ["no page, no zoom", { availableWidthPx: 1000, pageWidthPx: Number.POSITIVE_INFINITY }, undefined],
  ])("%s", (_name, request, expected) => {
    expect(fitPageWidthZoom(request)).toBe(expected);
  });
});

describe("zoom modes", () => {
  it("normalises values to the shared records and compares bounds by value", () => {
    const fit = { type: "fit", fit: "pageWidth", minZoom: 0.25 };
    // "auto" and the spelled-out fit with bounds 0.5 and 1 are the same mode, an unknown field is
    // dropped, and other bounds survive as given.
    expect([normalizeZoomMode("auto"), normalizeZoomMode({ type: "fixed", extra: 1 }), normalizeZoomMode({ type: "fit", fit: "pageWidth", minZoom: 0.5, maxZoom: 1 }), normalizeZoomMode(fit)]).toEqual([AUTO_ZOOM, FIXED_ZOOM, AUTO_ZOOM, fit]);
    // Identity matters here, where toEqual above would accept a copy: equal input has to come back
    // as the one shared record.
    expect(normalizeZoomMode({ type: "fit", fit: "pageWidth", minZoom: 0.5, maxZoom: 1 })).toBe(AUTO_ZOOM);
    expect([normalizeZoomMode("fixed"), normalizeZoomMode({ type: "fit", fit: "page" }), normalizeZoomMode(undefined)]).toEqual([undefined, undefined, undefined]);
    // NaN is not equal to itself under ===, so two modes with a NaN bound count as the same only
    // if bounds are compared in a way that allows for it.
    expect(sameZoomMode({ type: "fit", fit: "pageWidth", minZoom: Number.NaN }, { type: "fit", fit: "pageWidth", minZoom: Number.NaN })).toBe(true);
    expect(sameZoomMode({ type: "fit", fit: "pageWidth", minZoom: 0.5 }, AUTO_ZOOM)).toBe(false);
  });
});

describe("getPageGeometry", () => {
  it("gives a Letter page as 816 by 1056 pixels", () => {
    // Points become pixels by 96 / 72: 612 gives 816, 792 gives 1056, and the 72 point margin
    // gives 96.
    const page = { index: 0, box: { x: 0, y: 0, width: 612, height: 792 }, contentBox: { x: 72, y: 72, width: 468, height: 648 } };
    expect(pageGeometryOf({ pages: [page] })).toEqual([{ index: 0, box: { x: 0, y: 0, width: 816, height: 1056 }, contentBox: { x: 96, y: 96, width: 624, height: 864 } }]);
    expect(pageGeometryOf(null)).toEqual([]);
  });
});

/** A surface that records the scales it is given, refusing those the case says; a Letter page. */
function fakeSurface(refuse = false) {
  const scales: number[] = [];
  const surface: ZoomSurface & { scales: number[] } = {
    scales,
    // The scale is recorded even when it is refused, so a case can tell a refused call from one
    // that was never made.
    setScale: (scale) => {
      scales.push(scale);
      return !refuse;
    },
    publishedLayout: () => ({ pages: [{ box: { width: 612 } }] }),
  };
  return surface;
}

function controller(options: object, surface: ZoomSurface | null = null, container: HTMLElement | null = null) {
  const events: string[] = [];
  // Both callbacks write to one list, so their relative order can be checked, not just that each
  // ran.
  const zoom = createZoomController(options, { container: () => container, surface: () => surface, bump: () => events.push("bump"), emitSelectionChange: () => events.push("notify") });
  return { zoom, events };
}

describe("createZoomController", () => {
  it.each([
    ["zoom 1.5 without a mode starts fixed", { zoom: 1.5 }, 1.5, FIXED_ZOOM],
    ["zoom 7 is ignored and the mode is automatic", { zoom: 7 }, 1, AUTO_ZOOM],
    ["no options: zoom 1, automatic", {}, 1, AUTO_ZOOM],
    ["a mode that does not normalise is automatic", { zoom: 2, zoomMode: "wide" }, 2, AUTO_ZOOM],
    ["a given mode wins", { zoom: 2, zoomMode: "auto" }, 2, AUTO_ZOOM],
  ])("%s", (_name, options, zoom, mode) => {
    const { zoom: c } = controller(options);
    expect([c.zoom(), c.mode(), c.scale()]).toEqual([zoom, mode, (zoom * 96) / 72]);
  });

  it("answers setZoom and setZoomMode with the results of each case", () => {
    const surface = fakeSurface();
    const { zoom, events } = controller({ zoom: 1 }, surface);
    expect(zoom.setZoom(0.05)).toEqual({ ok: false, code: "invalidArgs", reason: "zoom must be between 0.1 and 5, got 0.05" });
    expect(zoom.setZoom(Number.NaN)).toMatchObject({ reason: "zoom must be between 0.1 and 5, got NaN" });
    expect(zoom.setZoom(1)).toEqual({ ok: true, changed: false });
    expect(zoom.setZoom(1.5)).toEqual({ ok: true, changed: true });
    // Of the four calls so far only the last reached the surface: the two invalid zooms and the
    // unchanged one leave no scale and no event. Zoom 1.5 arrives as 1.5 * 96 / 72 = 2, and the
    // bump comes before the notification.
    expect([surface.scales, events]).toEqual([[2], ["bump", "notify"]]);
    expect(zoom.setZoomMode("wide")).toEqual({ ok: false, code: "invalidArgs", reason: 'unknown zoom mode "wide"' });
    expect(zoom.setZoomMode(undefined)).toMatchObject({ ok: false, code: "invalidArgs" });
    expect(zoom.setZoomMode("auto")).toEqual({ ok: true, changed: true });
    // These bounds normalise to the automatic mode that is already set, hence no change.
    expect(zoom.setZoomMode({ type: "fit", fit: "pageWidth", minZoom: 0.5, maxZoom: 1 })).toEqual({ ok: true, changed: false });
    // The current zoom while fitting switches to fixed.
    expect(zoom.setZoom(1.5)).toEqual({ ok: true, changed: true });
    expect(zoom.mode()).toBe(FIXED_ZOOM);
  });

  it("keeps zoom and mode when the surface refuses the scale, and takes the zoom alone without a surface", () => {
    const { zoom } = controller({ zoomMode: "auto" }, fakeSurface(true));
    expect(zoom.setZoom(2)).toEqual({ ok: false, code: "unsupported", reason: "the mounted surface could not apply zoom 2" });
    // A refusal must leave both values alone; a half-applied call would show zoom 2 or a fixed
    // mode here.
    expect([zoom.zoom(), zoom.mode()]).toEqual([1, AUTO_ZOOM]);
    const { zoom: unmounted } = controller({ zoom: 1 });
    expect(unmounted.setZoom(3)).toEqual({ ok: true, changed: true });
    expect(unmounted.scale()).toBe(4);
  });

  it("fits the scroll container's width at attach, follows its size on the next frame and refits when the page width changes", () => {
    const window = new Window();
    const scroller = window.document.createElement("div");
    scroller.className = "folvane__scroll-container";
    const container = window.document.createElement("div");
    scroller.append(container);
    let width = 1000;
    // happy-dom does no layout, so the width the fit reads is supplied by a getter that follows
    // the variable.
    Object.defineProperty(scroller, "clientWidth", { get: () => width });
    const frames: (() => void)[] = [];
    let onResize: () => void = () => undefined;
    const surface = fakeSurface();
    let pageWidth = 612;
    surface.publishedLayout = () => ({ pages: [{ box: { width: pageWidth } }] });
    const zoom = createZoomController(
      { zoomMode: { type: "fit", fit: "pageWidth" } },
      {
        container: () => container as unknown as HTMLElement,
        surface: () => surface,
        bump: () => undefined,
        emitSelectionChange: () => undefined,
        platform: { requestFrame: (callback) => frames.push(callback), observeSize: (_element, callback) => ((onResize = callback), () => (onResize = () => undefined)) },
      },
    );
    zoom.attach();
    expect(zoom.zoom()).toBe(1.16);
    width = 1400;
    onResize();
    onResize();
    // Two resizes before a frame queue a single callback, and the zoom stays put until that
    // callback runs.
    expect([zoom.zoom(), frames.length]).toEqual([1.16, 1]);
    frames.shift()!();
    // (1400 - 48) / 816 = 1.6568, cut to 1.65.
    expect(zoom.zoom()).toBe(1.65);
    pageWidth = 792;
    zoom.refitIfPageResized();
    // A page of 792 points is 1056 px wide, so 1352 / 1056 = 1.2803 gives 1.28, at once and
    // without a frame.
    expect(zoom.zoom()).toBe(1.28);
    zoom.detach();
    // After detach a late resize must not queue a frame.
    onResize();
    expect(frames).toEqual([]);
    window.close();
  });
});

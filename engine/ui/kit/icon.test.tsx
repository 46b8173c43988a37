/*
 * Renders the icon components to HTML strings on the server renderer, so no DOM is needed, and
 * matches the markup: the shared SVG frame first, then a glyph found by name and the text shown
 * for an unknown one.
 */
import { renderToString } from "react-dom/server";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Icon, IconSvg, lookupIconPaths } from "./icon.tsx";

afterEach(() => void vi.restoreAllMocks());

describe("icons", () => {
  it("frames every glyph as a hidden square on the 960 box in the text colour", () => {
    // The caller's style is spread after the defaults, so color follows them in the output.
    const html = renderToString(<IconSvg size={18} style={{ color: "red" }}><path d="M0 0" /></IconSvg>);
    expect(html).toMatch(/^<svg style="display:inline-flex;flex-shrink:0;color:red" width="18" height="18" viewBox="0 -960 960 960" fill="currentColor" aria-hidden="true"/);
    expect(renderToString(<IconSvg />)).toContain('width="20"');
  });

  it("draws a known glyph's paths and shows an unknown name as text with a warning", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The expected path is looked up, so redrawing the glyph does not break the test.
    expect(renderToString(<Icon name="format_bold" />)).toContain(`d="${lookupIconPaths("format_bold")![0]}"`);
    expect(renderToString(<Icon name="agent-sparkle" size={16} />)).toMatch(/^<span[^>]*aria-hidden="true"[^>]*font-size:16px[^>]*>agent-sparkle<\/span>$/);
    expect(warn).toHaveBeenCalledWith("Icon not found: agent-sparkle");
  });
});

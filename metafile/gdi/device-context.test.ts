/*
 * Checks the canvas state that a device context produces, and the colour, stock object and
 * transform helpers beside it. Each drawing test starts from defaultDeviceContext, overrides a few
 * fields, applies them to a recording context and reads back its properties or logged calls.
 */
import { describe, expect, it } from "vitest";
import { recordingContext } from "../../test/metafile-fixtures.ts";
import { applyBrush, applyFont, applyPen, cleanFaceName, defaultDeviceContext, invertColor, multiplyTransforms, stockObject } from "./device-context.ts";
import type { DeviceContext } from "./device-context.ts";

/**
 * `changes` is spread last so that it wins over the defaults; `map` is the face name map given to
 * the default context.
 */
function fontOf(changes: Partial<DeviceContext>, scale = 1, map?: Record<string, string>): string {
  const { ctx } = recordingContext();
  applyFont(ctx, { ...defaultDeviceContext(map), ...changes }, scale);
  return ctx.font;
}

describe("font text", () => {
  // Weight 950 ends as bold and 40 as no weight at all, while a height of 2 comes out as 8px.
  it.each([
    [{ fontWeight: 700 }, "bold 12px sans-serif"],
    [{ fontWeight: 600 }, "600 12px sans-serif"],
    [{ fontWeight: 950 }, "bold 12px sans-serif"],
    [{ fontWeight: 40 }, "12px sans-serif"],
    [{ fontWeight: 0, fontItalic: true }, "italic 12px sans-serif"],
    [{ fontFamily: "Times New Roman" }, '12px "Times New Roman"'],
    [{ fontHeight: 2 }, "8px sans-serif"],
  ] as const)("%o gives %s", (changes, font) => expect(fontOf(changes)).toBe(font));

  it("maps a face name through the family map, and scales the height", () => {
    // The lookup ignores case and outer spaces, and the default 12px doubles to 24px.
    expect(fontOf({ fontFamily: " Calibri " }, 2, { calibri: "Carlito" })).toBe("24px Carlito");
    // Every plain object inherits a `constructor` property, so a careless lookup in the empty map
    // would return a function instead of keeping the name.
    expect(fontOf({ fontFamily: "constructor" }, 1, {})).toBe("12px constructor");
  });

  it("keeps quotes, backslashes and controls out of face names", () => {
    expect(cleanFaceName('Ari"al\\\u0000\u001b, x')).toBe("Arial, x");
    expect(cleanFaceName("\"'")).toBe("sans-serif");
    // The comma and semicolon survive, but inside the quotes they cannot start another family or
    // end the declaration.
    expect(fontOf({ fontFamily: cleanFaceName('a", serif; x"') })).toBe('12px "a, serif; x"');
  });
});

describe("pen and brush", () => {
  it.each([
    ["ROP2 6 with white, by difference", { rop2: 6, penColor: "#123456" }, ["#ffffff", "difference"]],
    ["ROP2 4, inverted", { rop2: 4, penColor: "#123456" }, ["#edcba9", "source-over"]],
    ["ROP2 11, skipped", { rop2: 11, penColor: "#123456" }, ["rgba(0,0,0,0)", "source-over"]],
    ["ROP2 99, copied", { rop2: 99, penColor: "#123456" }, ["#123456", "source-over"]],
  ] as const)("%s", (_name, changes, [color, op]) => {
    const { ctx } = recordingContext();
    // The brush takes the pen's colour so that one expected colour serves both; for ROP2 4, 0x12
    // inverts to 255 - 18 = 237, or 0xed.
    const dc = { ...defaultDeviceContext(), ...changes, brushColor: changes.penColor };
    applyPen(ctx, dc);
    // The composite operation is read before applyBrush runs, so it is checked for the pen alone.
    expect([ctx.strokeStyle, ctx.globalCompositeOperation]).toEqual([color, op]);
    applyBrush(ctx, dc);
    expect(ctx.fillStyle).toBe(color);
  });

  it("strokes at least one pixel, the width mapped, with the dashes of its style", () => {
    const { ctx, calls } = recordingContext();
    applyPen(ctx, { ...defaultDeviceContext(), penWidth: 0 });
    expect(ctx.lineWidth).toBe(1);
    // 26 / 16 = 1.625, above the one-pixel minimum; the dash lengths are expected unscaled.
    applyPen(ctx, { ...defaultDeviceContext(), penWidth: 26, penStyle: 1 }, 1 / 16);
    expect(ctx.lineWidth).toBe(1.625);
    expect(calls.at(-1)).toBe("setLineDash([8,4])");
    // Pen style 5 draws nothing, so it is exempt from the one-pixel minimum.
    applyPen(ctx, { ...defaultDeviceContext(), penStyle: 5 });
    expect([ctx.strokeStyle, ctx.lineWidth]).toEqual(["rgba(0,0,0,0)", 0]);
  });

  it("fills a null brush transparent", () => {
    const { ctx } = recordingContext();
    applyBrush(ctx, { ...defaultDeviceContext(), brushStyle: 1 });
    expect(ctx.fillStyle).toBe("rgba(0,0,0,0)");
  });
});

describe("colours, stock objects and transforms", () => {
  // Short hex expands first, so #abc is #aabbcc; 300 is clamped to 255 and inverts to 0; alpha is
  // kept, and a named colour passes through.
  it.each([
    ["#00FF10", "#ff00ef"],
    ["#abc", "#554433"],
    ["rgb( 0, 300 ,10 )", "rgb(255,0,245)"],
    ["rgba(10,20,30, 0.5)", "rgba(245,235,225,0.5)"],
    ["red", "red"],
  ])("inverts %s to %s", (color, inverted) => expect(invertColor(color)).toBe(inverted));

  it("knows the stock objects and nothing else", () => {
    expect(stockObject(8)).toEqual({ kind: "pen", style: 5, widthX: 0, color: "#000000" });
    expect(stockObject(5)).toEqual({ kind: "brush", style: 1, color: "#000000" });
    expect(stockObject(10)).toMatchObject({ kind: "font", family: "monospace" });
    // 9 is a gap inside the range and 16 lies past its end.
    expect([stockObject(9), stockObject(16)]).toEqual([null, null]);
  });

  it("multiplies transforms with the first applied first", () => {
    const scale = [2, 0, 0, 3, 0, 0] as const;
    const move = [1, 0, 0, 1, 10, 20] as const;
    // Moving first means the offset is scaled too: 10 * 2 = 20 and 20 * 3 = 60. In the other order
    // it stays 10, 20.
    expect(multiplyTransforms([...move], [...scale])).toEqual([2, 0, 0, 3, 20, 60]);
    expect(multiplyTransforms([...scale], [...move])).toEqual([2, 0, 0, 3, 10, 20]);
  });
});

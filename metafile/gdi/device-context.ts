/**
 * The GDI drawing state that the EMF and WMF players share: pen, brush, font, colours and modes,
 * the objects a file creates, and how they become canvas settings. A saved copy shares nothing.
 */
import type { ByteReader } from "../io/byte-reader.ts";
import type { MetafileContext2D } from "../io/canvas-port.ts";

export type FontFamilyMap = Readonly<Record<string, string>>;

export interface DeviceContext {
  penColor: string;
  penWidth: number;
  penStyle: number;
  brushColor: string;
  brushStyle: number;
  textColor: string;
  bkColor: string;
  bkMode: number;
  fontHeight: number;
  fontWeight: number;
  fontItalic: boolean;
  fontFamily: string;
  fontUnderline: boolean;
  fontStrikeOut: boolean;
  /** Angle of the text's baseline, in tenths of a degree counter-clockwise. */
  fontEscapement: number;
  rop2: number;
  curX: number;
  curY: number;
  polyFillMode: number;
  textAlign: number;
  worldTransform: Transform;
  fontFamilyMap: FontFamilyMap | undefined;
}

/** m11, m12, m21, m22, dx, dy. */
export type Transform = [number, number, number, number, number, number];

export const IDENTITY: Readonly<Transform> = Object.freeze([1, 0, 0, 1, 0, 0]) as Readonly<Transform>;

export interface PenObject {
  readonly kind: "pen";
  readonly style: number;
  readonly widthX: number;
  readonly color: string;
}
export interface BrushObject {
  readonly kind: "brush";
  readonly style: number;
  readonly color: string;
}
export interface FontObject {
  readonly kind: "font";
  readonly height: number;
  readonly weight: number;
  readonly italic: boolean;
  readonly underline: boolean;
  readonly strikeOut: boolean;
  readonly family: string;
  readonly escapement: number;
}
export type GdiObject = PenObject | BrushObject | FontObject;

export function defaultDeviceContext(fontFamilyMap?: FontFamilyMap): DeviceContext {
  return {
    penColor: "#000000",
    penWidth: 1,
    penStyle: 0,
    brushColor: "#ffffff",
    brushStyle: 0,
    textColor: "#000000",
    bkColor: "#ffffff",
    bkMode: 1,
    fontHeight: 12,
    fontWeight: 400,
    fontItalic: false,
    fontFamily: "sans-serif",
    fontUnderline: false,
    fontStrikeOut: false,
    fontEscapement: 0,
    rop2: 13,
    curX: 0,
    curY: 0,
    polyFillMode: 1,
    textAlign: 0,
    worldTransform: [1, 0, 0, 1, 0, 0],
    fontFamilyMap,
  };
}

export function copyDeviceContext(dc: DeviceContext): DeviceContext {
  return { ...dc, worldTransform: [...dc.worldTransform] };
}

/** The product A × B of two transforms, A applied first. */
export function multiplyTransforms(a: Readonly<Transform>, b: Readonly<Transform>): Transform {
  return [
    a[0] * b[0] + a[1] * b[2],
    a[0] * b[1] + a[1] * b[3],
    a[2] * b[0] + a[3] * b[2],
    a[2] * b[1] + a[3] * b[3],
    a[4] * b[0] + a[5] * b[2] + b[4],
    a[4] * b[1] + a[5] * b[3] + b[5],
  ];
}

const hex2 = (n: number): string => n.toString(16).padStart(2, "0");

/** A COLORREF (red, green, blue, reserved) at `offset` as "#rrggbb". */
export function colorRefToHex(reader: ByteReader, offset: number): string {
  return `#${hex2(reader.u8(offset))}${hex2(reader.u8(offset + 1))}${hex2(reader.u8(offset + 2))}`;
}

const FONT_DEFAULT = { kind: "font", height: 12, weight: 400, italic: false, underline: false, strikeOut: false, escapement: 0 } as const;

/** The stock object of index n (the selected index minus 0x80000000), or null. */
export function stockObject(n: number): GdiObject | null {
  const grey = ["#ffffff", "#c0c0c0", "#808080", "#404040", "#000000"];
  if (n >= 0 && n <= 4) return { kind: "brush", style: 0, color: grey[n]! };
  if (n === 5) return { kind: "brush", style: 1, color: "#000000" };
  if (n === 6) return { kind: "pen", style: 0, widthX: 1, color: "#ffffff" };
  if (n === 7) return { kind: "pen", style: 0, widthX: 1, color: "#000000" };
  if (n === 8) return { kind: "pen", style: 5, widthX: 0, color: "#000000" };
  if (n === 10 || n === 11) return { ...FONT_DEFAULT, family: "monospace" };
  if (n === 12 || n === 13 || n === 14 || n === 17) return { ...FONT_DEFAULT, family: "sans-serif" };
  return null;
}

/** Puts a selected object's settings into the device context. */
export function selectGdiObject(dc: DeviceContext, object: GdiObject | null | undefined): void {
  if (object == null) return;
  if (object.kind === "pen") {
    dc.penStyle = object.style;
    dc.penWidth = object.widthX;
    dc.penColor = object.color;
  } else if (object.kind === "brush") {
    dc.brushStyle = object.style;
    dc.brushColor = object.color;
  } else {
    dc.fontHeight = object.height;
    dc.fontWeight = object.weight;
    dc.fontItalic = object.italic;
    dc.fontUnderline = object.underline;
    dc.fontStrikeOut = object.strikeOut;
    dc.fontFamily = object.family;
    dc.fontEscapement = object.escapement;
  }
}

/**
 * Draws text whose reference point is (x, y) along the font's baseline angle: the drawing runs at
 * the origin of a frame turned about that point, so background and decorations turn with it.
 */
export function drawAtTextAngle(ctx: MetafileContext2D, dc: DeviceContext, x: number, y: number, draw: (x: number, y: number) => void): void {
  const tenths = dc.fontEscapement % 3600;
  if (!Number.isFinite(tenths) || tenths === 0) {
    draw(x, y);
    return;
  }
  const angle = (tenths * Math.PI) / 1800;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  ctx.save();
  // Points are mapped to pixels before drawing, so the canvas transform is the identity here; device
  // space runs downward, so a counter-clockwise turn on the page is a negative canvas angle.
  ctx.setTransform(cos, -sin, sin, cos, x, y);
  draw(0, 0);
  ctx.restore();
}

/**
 * A face name fit for a font string: quotes, backslashes and control characters are dropped, so
 * a file cannot break out of the family text; an empty name is "sans-serif".
 */
export function cleanFaceName(name: string): string {
  let cleaned = "";
  for (const ch of name) {
    const code = ch.charCodeAt(0);
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f) || ch === '"' || ch === "'" || ch === "\\") continue;
    cleaned += ch;
  }
  cleaned = cleaned.trim();
  return cleaned === "" ? "sans-serif" : cleaned;
}

type ColorTransform = "black" | "white" | "skip" | "invert" | "none";

const ROP2: Readonly<Record<number, readonly [string, ColorTransform]>> = {
  1: ["source-over", "black"],
  2: ["darken", "invert"],
  3: ["darken", "invert"],
  4: ["source-over", "invert"],
  5: ["difference", "none"],
  6: ["difference", "white"],
  7: ["difference", "none"],
  8: ["lighten", "invert"],
  9: ["darken", "none"],
  10: ["difference", "invert"],
  11: ["source-over", "skip"],
  12: ["lighten", "invert"],
  14: ["lighten", "none"],
  15: ["lighten", "none"],
  16: ["source-over", "white"],
};

/** The composite operation and colour transform of a ROP2 mix mode. */
export function rop2Composite(rop2: number): { readonly op: string; readonly transform: ColorTransform } {
  const entry = ROP2[rop2];
  return entry === undefined ? { op: "source-over", transform: "none" } : { op: entry[0], transform: entry[1] };
}

export function invertColor(color: string): string {
  let m = /^#([0-9a-fA-F]{6})$/.exec(color);
  if (m) return `#${(parseInt(m[1]!, 16) ^ 0xffffff).toString(16).padStart(6, "0")}`;
  m = /^#([0-9a-fA-F])([0-9a-fA-F])([0-9a-fA-F])$/.exec(color);
  if (m) return `#${[m[1]!, m[2]!, m[3]!].map((d) => hex2(255 - parseInt(d + d, 16))).join("")}`;
  m = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([^)]*?)\s*)?\)$/.exec(color);
  if (m && (color.startsWith("rgba(") === (m[4] !== undefined))) {
    const ch = [m[1]!, m[2]!, m[3]!].map((v) => 255 - Math.min(255, Number(v)));
    return m[4] === undefined ? `rgb(${ch.join(",")})` : `rgba(${ch.join(",")},${m[4]})`;
  }
  return color;
}

export function transformColor(color: string, transform: ColorTransform): string {
  if (transform === "black") return "#000000";
  if (transform === "white") return "#ffffff";
  if (transform === "skip") return "rgba(0,0,0,0)";
  if (transform === "invert") return invertColor(color);
  return color;
}

const DASHES: Readonly<Record<number, number[]>> = { 1: [8, 4], 2: [2, 2], 3: [8, 4, 2, 4], 4: [8, 4, 2, 4, 2, 4] };

/**
 * Sets the stroke from the pen. `widthScale` is the mapped size of one logical unit: a pen is as
 * wide as its logical width maps to, and never under one pixel.
 */
export function applyPen(ctx: MetafileContext2D, dc: DeviceContext, widthScale = 1): void {
  const { op, transform } = rop2Composite(dc.rop2);
  ctx.globalCompositeOperation = op;
  if (dc.penStyle === 5) {
    ctx.strokeStyle = "rgba(0,0,0,0)";
    ctx.lineWidth = 0;
    return;
  }
  ctx.strokeStyle = transformColor(dc.penColor, transform);
  ctx.lineWidth = Math.max(dc.penWidth * Math.abs(widthScale), 1);
  ctx.setLineDash([...(DASHES[dc.penStyle] ?? [])]);
}

export function applyBrush(ctx: MetafileContext2D, dc: DeviceContext): void {
  const { op, transform } = rop2Composite(dc.rop2);
  ctx.globalCompositeOperation = op;
  ctx.fillStyle = dc.brushStyle === 1 ? "rgba(0,0,0,0)" : transformColor(dc.brushColor, transform);
}

function weightText(weight: number): string {
  if (!weight || weight === 400) return "";
  const hundred = Math.round(weight / 100) * 100;
  if (hundred === 700) return "bold";
  if (hundred >= 100 && hundred <= 900) return String(hundred);
  return weight >= 700 ? "bold" : "";
}

/** The family text for a face name: mapped when the map knows it, quoted when it needs to be. */
export function fontFamilyText(face: string, map: FontFamilyMap | undefined): string {
  const key = face.trim().toLowerCase();
  const family = map !== undefined && Object.hasOwn(map, key) ? map[key]! : face;
  return /[\s,]/.test(family) && !/^["']/.test(family) ? `"${family}"` : family;
}

/** Sets the font text; returns the font size in pixels. */
export function applyFont(ctx: MetafileContext2D, dc: DeviceContext, scale: number): number {
  const s = Math.abs(scale) || 1;
  const size = Math.max(Math.abs(dc.fontHeight) * s, 8);
  const weight = weightText(dc.fontWeight);
  ctx.font = `${dc.fontItalic ? "italic " : ""}${weight ? `${weight} ` : ""}${size}px ${fontFamilyText(dc.fontFamily, dc.fontFamilyMap)}`;
  return size;
}

export function drawTextDecorations(ctx: MetafileContext2D, dc: DeviceContext, x: number, y: number, width: number, size: number): void {
  if (!dc.fontUnderline && !dc.fontStrikeOut) return;
  const thickness = Math.max(1, Math.round(size / 14));
  const previous = ctx.fillStyle;
  ctx.fillStyle = dc.textColor;
  if (dc.fontUnderline) ctx.fillRect(x, y + Math.round(size * 0.12), width, thickness);
  if (dc.fontStrikeOut) ctx.fillRect(x, y - Math.round(size * 0.3), width, thickness);
  ctx.fillStyle = previous;
}

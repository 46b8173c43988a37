/**
 * Hand-built paginated layout records for painter tests: spans, placed lines, paragraph and table
 * fragments, pages on one sheet and layouts, with the defaults a Letter page with one-inch margins
 * has. Every builder takes the members a case cares about and fills the rest; the records are
 * plain objects, so they also travel into a browser page as arguments.
 *
 *     const p = paragraph("p1", [line("p1", [span("Hello ", 0, 0, 30), span("world", 6, 30, 28)])]);
 *     const l = layout([page(0, [p])]);
 */
import { DEFAULT_TEXT_STYLE } from "../engine/text/index.ts";
import type { LayoutSpan, ResolvedTextStyle } from "../engine/text/index.ts";
import type { PaintLayout, PaintLine, PaintPage, PaintParagraphFragment, PaintTableFragment } from "../engine/view/index.ts";

export const LETTER = Object.freeze({ width: 612, height: 792, margin: 72 });
const PAGE_GAP = 24;

export const textStyle = (overrides: Partial<ResolvedTextStyle> = {}): ResolvedTextStyle => ({ ...DEFAULT_TEXT_STYLE, fontSizePt: 11, ...overrides });

type SpanExtras = Partial<Omit<LayoutSpan, "text" | "range" | "box" | "style">> & { readonly style?: Partial<ResolvedTextStyle>; readonly height?: number; readonly paragraphId?: string; readonly end?: number };

/** A span of text at model offset start and x, 14 pt high, of paragraph "p1" unless said otherwise. */
export function span(text: string, start: number, x: number, width: number, extras: SpanExtras = {}): LayoutSpan {
  const { style, height, paragraphId, end, ...rest } = extras;
  return {
    text,
    range: { paragraphId: paragraphId ?? "p1", start, end: end ?? start + text.length },
    props: [],
    style: textStyle(style),
    box: { x, y: 0, width, height: height ?? 14 },
    ...rest,
  };
}

type LineExtras = Partial<Omit<PaintLine, "spans">>;

/** A line at y in the content frame, 14 pt high with its baseline at 11 pt. */
export function line(paragraphId: string, spans: readonly LayoutSpan[], y = 0, extras: LineExtras = {}): PaintLine {
  const height = extras.box?.height ?? 14;
  const start = spans[0]?.range.start ?? 0;
  const end = spans[spans.length - 1]?.range.end ?? start;
  const contentX = extras.contentX ?? spans[0]?.box.x ?? 0;
  const placed = spans.map((s) => ({ ...s, box: { ...s.box, y } }));
  const width = spans.reduce((w, s) => w + s.box.width, 0);
  return {
    id: `line:${paragraphId}:0:${start}`,
    range: { paragraphId, start, end },
    spans: placed,
    drawings: [],
    start,
    end,
    width,
    height,
    baseline: 11,
    leading: 0,
    trailingSpacing: 0,
    box: { x: contentX, y, width, height },
    contentX,
    ...extras,
  };
}

type ParagraphExtras = Partial<Omit<PaintParagraphFragment, "kind" | "paragraphId" | "lines">>;

/** A paragraph fragment around its lines, as wide as a Letter page's content box. */
export function paragraph(paragraphId: string, lines: readonly PaintLine[], extras: ParagraphExtras = {}): PaintParagraphFragment {
  const top = lines[0]?.box.y ?? 0;
  const bottom = lines.reduce((b, l) => Math.max(b, l.box.y + l.box.height), top);
  const start = lines[0]?.range.start ?? 0;
  const end = lines[lines.length - 1]?.range.end ?? start;
  return {
    kind: "paragraph",
    paragraphId,
    fragmentIndex: 0,
    box: { x: 0, y: top, width: LETTER.width - 2 * LETTER.margin, height: bottom - top },
    range: { paragraphId, start, end },
    props: [],
    lines,
    ...extras,
  } as PaintParagraphFragment;
}

/** A paragraph of one line holding one 40 pt wide span of `text`. */
export const wordParagraph = (paragraphId: string, text: string): PaintParagraphFragment => paragraph(paragraphId, [line(paragraphId, [span(text, 0, 0, 40, { paragraphId })])]);

/** The header band of page `index`, half an inch down its sheet, holding `fragments`. */
export const headerBand = (index: number, fragments: PaintParagraphFragment[]): NonNullable<PaintPage["header"]> =>
  ({ kind: "header", rId: "rId7", box: { x: 72, y: sheetY(index) + 36, width: 468, height: 14 }, fragments }) as NonNullable<PaintPage["header"]>;

export function table(box: PaintTableFragment["box"], tableId = "t1", rows: PaintTableFragment["rows"] = []): PaintTableFragment {
  return { kind: "table", box, tableId, fragmentIndex: 0, rows };
}

/** The sheet y of page index i when every earlier page is a Letter page. */
export const sheetY = (index: number): number => index * (LETTER.height + PAGE_GAP);

/** A Letter page with one-inch margins at its place on the sheet. */
export function page(index: number, fragments: PaintPage["fragments"] = [], extras: Partial<PaintPage> = {}): PaintPage {
  const y = sheetY(index);
  const m = LETTER.margin;
  return {
    index,
    box: { x: 0, y, width: LETTER.width, height: LETTER.height },
    contentBox: { x: m, y: y + m, width: LETTER.width - 2 * m, height: LETTER.height - 2 * m },
    fragments,
    ...extras,
  };
}

export function layout(pages: readonly PaintPage[], revision = 1): PaintLayout {
  return { revision, pages };
}

/** Puts the shared styles of a plain layout (see `test/paint-pages.ts`) back in place, in the page. */
export const revivePlainLayout = (plain: { revision: number; pages: unknown; styles: unknown[] }): { revision: number; pages: unknown } => {
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) {
      for (const item of value) visit(item);
      return;
    }
    if (typeof value !== "object" || value === null) return;
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      const member = record[key] as { sharedStyle?: number } | null;
      if (key === "style" && typeof member === "object" && member !== null && typeof member.sharedStyle === "number") record[key] = plain.styles[member.sharedStyle];
      else visit(member);
    }
  };
  visit(plain.pages);
  return { revision: plain.revision, pages: plain.pages };
};

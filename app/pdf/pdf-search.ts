/**
 * The page search of the reference viewer: which pages hold a text, read one page at a time so a
 * newer search or a changed query stops it between pages.
 */

/** What the search reads of a PDF: its page count and each page's text items. */
export interface PdfTextSource {
  readonly numPages: number;
  getPage(number: number): Promise<{ getTextContent(): Promise<{ readonly items: readonly unknown[] }> }>;
}

/** A page's text: the strings of its text items joined with single spaces. */
export function pageTextOf(content: { readonly items: readonly unknown[] }): string {
  const strings: string[] = [];
  for (const item of content.items) {
    // Marked-content markers carry no string.
    if (typeof item === "object" && item !== null && "str" in item && typeof item.str === "string") strings.push(item.str);
  }
  return strings.join(" ");
}

/**
 * The numbers of the pages whose text contains the trimmed query in any case, or null when
 * `isCurrent` turned false before the search finished. A blank query finds nothing. Raises what
 * reading a page raises.
 */
export async function searchPdf(source: PdfTextSource, query: string, isCurrent: () => boolean): Promise<readonly number[] | null> {
  const needle = query.trim().toLowerCase();
  if (needle === "") return [];
  const found: number[] = [];
  for (let number = 1; number <= source.numPages; number += 1) {
    if (!isCurrent()) return null;
    const page = await source.getPage(number);
    const text = pageTextOf(await page.getTextContent()).toLowerCase();
    if (text.includes(needle)) found.push(number);
  }
  return isCurrent() ? found : null;
}

/** The match after `current` in `matches`, wrapping to the first; null without matches. */
export function nextMatch(matches: readonly number[], current: number): number | null {
  if (matches.length === 0) return null;
  const at = matches.indexOf(current);
  return at < 0 ? matches[0]! : matches[(at + 1) % matches.length]!;
}

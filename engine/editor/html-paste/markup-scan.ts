/**
 * A linear scan of HTML text into the tokens that decide how deep the browser's tree builder
 * nests: start tags (with the self-closing flag and, where the sink asks, their attributes), end
 * tags and runs of text. It follows the tokenizer of the HTML standard where structure is at
 * stake: comments end where the browser ends them (also "<!-->" and "--!>"), "<!" and "<?"
 * declarations are bogus comments up to the first ">", CDATA sections exist only in foreign
 * content, quoted attribute values may hold "<" and ">", and the raw text of script, style,
 * textarea and their kin ends only at its own end tag. A tag cut off by the end of the text is
 * dropped, as the browser drops it.
 *
 * Every character is looked at a bounded number of times, so the scan is linear in the text.
 */

export interface MarkupAttribute {
  readonly name: string;
  readonly value: string;
}

/** Where the tokens go; the scan stops as soon as `stopped` is true. */
export interface MarkupSink {
  readonly stopped: boolean;
  /** A run of character data between tags, from `start` to `end` of the text. */
  text(start: number, end: number): void;
  /** A comment, or what the browser reads as one ("<!x>", "<?x>", "</ x>"). */
  comment(): void;
  /**
   * A start tag, its name and attribute names in ASCII lower case (the first of equal names
   * kept). Answers the name of the raw text element whose content follows (read up to its end
   * tag), or null.
   */
  startTag(name: string, selfClosing: boolean, attributes: readonly MarkupAttribute[]): string | null;
  endTag(name: string): void;
  /** Whether "<![CDATA[" opens a CDATA section here (foreign content) rather than a bogus comment. */
  inForeignContent(): boolean;
}

const TAB = 0x09;
const LF = 0x0a;
const FF = 0x0c;
const CR = 0x0d;
const SPACE = 0x20;
const SLASH = 0x2f;
const GT = 0x3e;
const EQUALS = 0x3d;

const isSpace = (code: number): boolean => code === SPACE || code === LF || code === TAB || code === FF || code === CR;
const isAsciiAlpha = (code: number): boolean => (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
// Only ASCII letters fold: the browser leaves every other character of a name as it is.
const asciiLower = (text: string): string => (/[A-Z]/.test(text) ? text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase()) : text);

interface TagEnd {
  readonly end: number;
  readonly selfClosing: boolean;
}

class Scanner {
  constructor(
    private readonly html: string,
    private readonly sink: MarkupSink,
  ) {}

  run(): void {
    const { html, sink } = this;
    let at = 0;
    while (at < html.length && !sink.stopped) {
      const open = html.indexOf("<", at);
      if (open < 0) {
        sink.text(at, html.length);
        return;
      }
      if (open > at) sink.text(at, open);
      if (sink.stopped) return;
      at = this.markup(open);
    }
  }

  private markup(open: number): number {
    const next = this.html.charCodeAt(open + 1);
    if (isAsciiAlpha(next)) return this.startTag(open);
    if (next === SLASH) return this.endTagOpen(open);
    if (next === 0x21) return this.declaration(open);
    if (next === 0x3f) return this.bogusComment(open + 2);
    this.sink.text(open, open + 1);
    return open + 1;
  }

  private untilGreaterThan(from: number): number {
    const gt = this.html.indexOf(">", from);
    return gt < 0 ? this.html.length : gt + 1;
  }

  private bogusComment(from: number): number {
    this.sink.comment();
    return this.untilGreaterThan(from);
  }

  private declaration(open: number): number {
    const { html } = this;
    if (html.startsWith("<!--", open)) {
      this.sink.comment();
      return this.comment(open + 4);
    }
    if (/^doctype/i.test(html.slice(open + 2, open + 9))) return this.untilGreaterThan(open + 2);
    if (html.startsWith("[CDATA[", open + 2) && this.sink.inForeignContent()) {
      const end = html.indexOf("]]>", open + 9);
      this.sink.text(open + 9, end < 0 ? html.length : end);
      return end < 0 ? html.length : end + 3;
    }
    return this.bogusComment(open + 2);
  }

  /** A comment ends at "-->" or "--!>", or at once for "<!-->" and "<!--->". */
  private comment(start: number): number {
    const { html } = this;
    if (html.charCodeAt(start) === GT) return start + 1;
    if (html.startsWith("->", start)) return start + 2;
    for (let dashes = html.indexOf("--", start); dashes >= 0; dashes = html.indexOf("--", dashes + 1)) {
      const after = html.charCodeAt(dashes + 2);
      if (after === GT) return dashes + 3;
      if (after === 0x21 && html.charCodeAt(dashes + 3) === GT) return dashes + 4;
    }
    return html.length;
  }

  private nameEnd(from: number): number {
    const { html } = this;
    let at = from;
    while (at < html.length) {
      const code = html.charCodeAt(at);
      if (isSpace(code) || code === SLASH || code === GT) break;
      at++;
    }
    return at;
  }

  private startTag(open: number): number {
    const { html, sink } = this;
    const nameEnd = this.nameEnd(open + 1);
    const name = asciiLower(html.slice(open + 1, nameEnd));
    const attributes: MarkupAttribute[] = [];
    const tag = this.attributes(nameEnd, attributes);
    if (tag === null) return html.length;
    const raw = sink.startTag(name, tag.selfClosing, attributes);
    if (raw === null || sink.stopped) return tag.end;
    // Text after a plaintext start tag never ends, whatever looks like an end tag in it.
    return raw === "plaintext" ? html.length : this.rawText(tag.end, raw);
  }

  private endTagOpen(open: number): number {
    const { html } = this;
    const next = html.charCodeAt(open + 2);
    if (isAsciiAlpha(next)) return this.endTag(open);
    if (next === GT) return open + 3;
    if (open + 2 >= html.length) {
      this.sink.text(open, html.length);
      return html.length;
    }
    return this.bogusComment(open + 2);
  }

  private endTag(open: number): number {
    const nameEnd = this.nameEnd(open + 2);
    const name = asciiLower(this.html.slice(open + 2, nameEnd));
    const tag = this.attributes(nameEnd, null);
    if (tag === null) return this.html.length;
    this.sink.endTag(name);
    return tag.end;
  }

  /** The content of a raw text element runs to the first "</name" followed by a space, "/" or ">". */
  private rawText(from: number, name: string): number {
    const { html } = this;
    for (let close = html.indexOf("</", from); close >= 0; close = html.indexOf("</", close + 2)) {
      const nameEnd = close + 2 + name.length;
      if (asciiLower(html.slice(close + 2, nameEnd)) !== name) continue;
      const after = html.charCodeAt(nameEnd);
      if (isSpace(after) || after === SLASH || after === GT) return this.endTag(close);
    }
    return html.length;
  }

  /** The attributes after a tag name, up to the ">" that ends the tag; null when the text ends first. */
  private attributes(from: number, collect: MarkupAttribute[] | null): TagEnd | null {
    const { html } = this;
    // The browser keeps the first of equal names; a set is made only for tags with many.
    let seen: Set<string> | null = null;
    let at = from;
    for (;;) {
      while (at < html.length && isSpace(html.charCodeAt(at))) at++;
      if (at >= html.length) return null;
      const code = html.charCodeAt(at);
      if (code === GT) return { end: at + 1, selfClosing: false };
      if (code === SLASH) {
        at++;
        if (html.charCodeAt(at) === GT) return { end: at + 1, selfClosing: true };
        continue;
      }
      const nameStart = at;
      at++;
      while (at < html.length) {
        const c = html.charCodeAt(at);
        if (isSpace(c) || c === SLASH || c === GT || c === EQUALS) break;
        at++;
      }
      const name = html.slice(nameStart, at);
      while (at < html.length && isSpace(html.charCodeAt(at))) at++;
      if (at >= html.length) return null;
      let value = "";
      if (html.charCodeAt(at) === EQUALS) {
        const read = this.attributeValue(at + 1);
        if (read === null) return null;
        if (read.tagEnd) return { end: read.end, selfClosing: false };
        value = read.value;
        at = read.end;
      }
      if (collect !== null) {
        const key = asciiLower(name);
        if (seen === null && collect.length >= 8) seen = new Set(collect.map((a) => a.name));
        if (seen === null ? !collect.some((a) => a.name === key) : !seen.has(key)) {
          seen?.add(key);
          collect.push({ name: key, value });
        }
      }
    }
  }

  private attributeValue(from: number): { readonly value: string; readonly end: number; readonly tagEnd: boolean } | null {
    const { html } = this;
    let at = from;
    while (at < html.length && isSpace(html.charCodeAt(at))) at++;
    if (at >= html.length) return null;
    const quote = html[at];
    if (quote === '"' || quote === "'") {
      const close = html.indexOf(quote, at + 1);
      return close < 0 ? null : { value: html.slice(at + 1, close), end: close + 1, tagEnd: false };
    }
    if (html.charCodeAt(at) === GT) return { value: "", end: at + 1, tagEnd: true };
    const start = at;
    while (at < html.length) {
      const c = html.charCodeAt(at);
      if (isSpace(c) || c === GT) break;
      at++;
    }
    return at >= html.length ? null : { value: html.slice(start, at), end: at, tagEnd: false };
  }
}

/** Feeds the tokens of the text to the sink, in order, until the text ends or the sink stops. */
export function scanMarkup(html: string, sink: MarkupSink): void {
  new Scanner(html, sink).run();
}

/**
 * The walk of the HTML paste converter: block elements become paragraphs (a container with block
 * children keeps its own paragraph context), lists and tables their own blocks, and inline content
 * becomes runs. Every node costs budget, content below the depth limit is dropped, and a spent budget
 * stops the walk where it is with the result marked truncated.
 */
import { asksPageBreak, HEADING_SIZES, inlineStyleMap, paragraphFormatFromCss, runFormatFromElement, runFormatFromTag, styleIdFromElement } from "../paste-styles/pasted-css.ts";
import { attr, paragraphXml, runPropertiesXml, xmlText } from "../paste-styles/pasted-properties.ts";
import type { PastedParagraphFormat, PastedRunFormat } from "../paste-styles/pasted-properties.ts";
import { convertAnchor } from "./paste-links.ts";
import { convertList, isListMarker, wordListNumbering } from "./paste-lists.ts";
import { convertImage } from "./paste-pictures.ts";
import { appendToParagraph, budgetSpent, InlineList, insertAfterProperties, isElement, isText, PAGE_BREAK_RUN, spend, tagOf } from "../paste-styles/paste-projection.ts";
import type { BreakState, HtmlPasteProjection, HtmlWalkContext, PasteWalker } from "../paste-styles/paste-projection.ts";
import { convertTable } from "./paste-tables.ts";

/**
 * Elements skipped with everything inside them, in block and inline walks alike.
 */
const DROPPED: ReadonlySet<string> = new Set([
  "script", "style", "head", "template", "iframe", "object", "embed", "noscript", "svg", "math", "meta", "link", "title", "base", "select", "textarea", "hr", "w:sdtpr",
]);
/** The dropped elements a paragraph's text runs on across: all but the rule, which ends the paragraph. */
const DROPPED_IN_FLOW: ReadonlySet<string> = new Set([...DROPPED].filter((tag) => tag !== "hr" && tag !== "head"));
const PARAGRAPH_TAGS: ReadonlySet<string> = new Set(["p", "div", "h1", "h2", "h3", "h4", "h5", "h6", "li", "blockquote", "pre"]);
/**
 * Elements that make no paragraph of their own. Their children are walked in the surrounding
 * context, so formatting set on the container itself is not applied.
 */
const CONTAINERS: ReadonlySet<string> = new Set(["thead", "tbody", "tfoot", "tr", "section", "article", "main", "header", "footer", "aside", "nav", "figure", "form", "body", "html"]);
const BLOCK_CHILDREN: ReadonlySet<string> = new Set([...PARAGRAPH_TAGS, ...CONTAINERS, "table", "ol", "ul", "w:sdt"]);
const SDT_BLOCKS: ReadonlySet<string> = new Set(["p", "div", "table", "ol", "ul", "section", "article", "main", "h1", "h2", "h3", "h4", "h5", "h6"]);
/**
 * The most elements sdtHasBlockContent looks at before it settles for inline.
 */
const SDT_LOOK = 64;
/**
 * Leaves out the no-break space, which \s would match; the next pattern is for places where that
 * space counts as blank too.
 */
const BLANK = /^[ \t\r\n\f\v]*$/;
const BLANK_OR_NBSP = /^[ \t\r\n\f\v\u00a0]*$/;
const COLLAPSIBLE = /[ \t\r\n\f\v]+/g;
const MAX_TAB_COUNT = 64;

/**
 * Looks at direct children only; a block nested deeper inside an inline child is not found here.
 */
function hasBlockChild(element: Element): boolean {
  for (const child of element.children) if (BLOCK_CHILDREN.has(tagOf(child))) return true;
  return false;
}

/**
 * Searches breadth first for a block element. A block first reached after 64 elements is not seen,
 * and the w:sdt is then treated as inline content.
 */
function sdtHasBlockContent(sdt: Element): boolean {
  const queue: Element[] = [...sdt.children];
  for (let seen = 0; seen < queue.length && seen < SDT_LOOK; seen++) {
    const element = queue[seen]!;
    const tag = tagOf(element);
    if (SDT_BLOCKS.has(tag)) return true;
    // The children of the properties element are never queued, so they cannot make the content
    // look like blocks.
    if (tag !== "w:sdtpr") queue.push(...element.children);
  }
  return false;
}

function isPageBreakBr(node: Node): boolean {
  return isElement(node) && tagOf(node) === "br" && asksPageBreak(inlineStyleMap(node));
}

/** A br asking for a page break, or a span of at most 8 nodes holding one such br and blank text. */
function isPageBreakElement(element: Element): boolean {
  if (isPageBreakBr(element)) return true;
  if (tagOf(element) !== "span" || element.childNodes.length > 8) return false;
  let breaks = 0;
  for (const child of element.childNodes) {
    if (isPageBreakBr(child)) breaks++;
    else if (!isText(child) || !BLANK.test(child.data)) return false;
  }
  // Exactly one break counts. A span with two is walked as inline content instead, and each br
  // writes its own break.
  return breaks === 1;
}

/** Word's empty paragraph after a page break: a p holding only an o:p with a no-break space. */
function isSpacerParagraph(element: Element): boolean {
  if (tagOf(element) !== "p" || element.children.length !== 1 || tagOf(element.children[0]!) !== "o:p") return false;
  for (const child of element.childNodes) if (isText(child) && !BLANK_OR_NBSP.test(child.data)) return false;
  const op = element.children[0]!;
  if (op.childNodes.length > 3) return false;
  let text = "";
  for (const child of op.childNodes) {
    if (!isText(child)) return false;
    text += child.data;
  }
  // At least one no-break space is needed, so a p with an empty o:p is kept as an ordinary empty
  // paragraph.
  if (!text.includes("\u00a0") || !BLANK_OR_NBSP.test(text)) return false;
  // A paragraph with a background or border shows on the page even when blank, so it is not
  // treated as a spacer.
  for (const name of inlineStyleMap(element).keys()) if (name.startsWith("background") || name.startsWith("border") || name.startsWith("mso-border")) return false;
  return true;
}

/** Adds a page-break run at the end of the last block when that is a paragraph, else a paragraph of it. */
function appendPageBreak(out: string[]): void {
  const last = out[out.length - 1];
  if (last !== undefined && last.startsWith("<w:p>")) out[out.length - 1] = appendToParagraph(last, PAGE_BREAK_RUN);
  else out.push(`<w:p>${PAGE_BREAK_RUN}</w:p>`);
}

/**
 * For paragraphs added only to hold content without runs. Keeping the two settings would start
 * another page or use up a list number.
 */
function withoutBreakAndNumbering(format: Readonly<PastedParagraphFormat>): PastedParagraphFormat {
  const copy = { ...format };
  delete copy.pageBreakBefore;
  delete copy.numPr;
  return copy;
}

/** The context of a block element: its style, inherited numbering, alignment and direction, its CSS. */
export function paragraphContext(element: Element, context: HtmlWalkContext, projection: HtmlPasteProjection, pageBreakBefore: boolean): HtmlWalkContext {
  const tag = tagOf(element);
  // Starts empty, so only numbering, alignment and direction pass down from the enclosing block.
  // The order below settles conflicts: inherited values, then class, then the align attribute,
  // then the element's CSS.
  const para: PastedParagraphFormat = {};
  if (pageBreakBefore) para.pageBreakBefore = true;
  const styleId = styleIdFromElement(element, projection.wordHtml);
  if (styleId !== undefined) para.styleId = styleId;
  if (context.para.numPr !== undefined) para.numPr = context.para.numPr;
  if (context.para.jc !== undefined) para.jc = context.para.jc;
  if (context.para.bidi) para.bidi = true;
  let run: PastedRunFormat = context.run;
  // Heading size and bold are set directly only when no paragraph style was found.
  if (HEADING_SIZES[tag] !== undefined && styleId === undefined && !element.classList.contains("docx-outline")) run = { ...run, bold: true, szHalfPoints: HEADING_SIZES[tag] };
  if (tag === "pre") run = { ...run, font: "Courier New" };
  const numbering = wordListNumbering(element, context, projection);
  if (numbering !== undefined) para.numPr = numbering;
  // The first class with a known alignment wins, in the order of the class attribute.
  for (const name of element.classList) {
    const jc = projection.classAlignments.get(name);
    if (jc !== undefined) {
      para.jc = jc;
      break;
    }
  }
  const align = element.getAttribute("align")?.trim().toLowerCase();
  if (align === "left" || align === "center" || align === "right") para.jc = align;
  else if (align === "justify") para.jc = "both";
  paragraphFormatFromCss(para, inlineStyleMap(element));
  run = runFormatFromElement(run, element);
  if (element.getAttribute("dir")?.trim().toLowerCase() === "rtl") para.bidi = true;
  // The flag records that the paragraph has a style or numbering; endParagraph and finish copy it
  // to lastMarkCovered for the paragraphs they write.
  return { ...context, run, para, pre: context.pre || tag === "pre", paragraphMarkCovered: para.styleId !== undefined || para.numPr !== undefined };
}

function textRun(format: PastedRunFormat, text: string): string {
  const cleaned = xmlText(text);
  // Text that has nothing left after cleaning gives no run at all.
  return cleaned === "" ? "" : `<w:r>${runPropertiesXml(format)}<w:t xml:space="preserve">${cleaned}</w:t></w:r>`;
}

function pushRun(out: InlineList, run: string): void {
  if (run !== "") out.push(run, true);
}

function inlineText(text: string, context: HtmlWalkContext, projection: HtmlPasteProjection, out: InlineList): void {
  if (!context.pre) {
    const collapsed = text.replace(COLLAPSIBLE, " ");
    // A lone space before the first run is dropped, so indentation in the source does not begin a
    // paragraph. After a run it stays, because it separates words across elements.
    if (collapsed === "" || (collapsed === " " && !out.hasRun)) return;
    pushRun(out, textRun(context.run, collapsed));
    return;
  }
  // In preformatted text CRLF and a lone CR count as one line end each. "a\n\nb" gives "a", two
  // breaks and "b".
  const lines = text.replace(/\r\n?/g, "\n").split("\n");
  for (let i = 0; i < lines.length; i++) {
    if (i > 0) {
      // Each break is paid for separately, because one text node can hold any number of lines.
      if (budgetSpent(projection)) return;
      spend(projection);
      out.push(`<w:r>${runPropertiesXml(context.run)}<w:br/></w:r>`, true);
    }
    if (lines[i] !== "") pushRun(out, textRun(context.run, lines[i]!));
  }
}

const PTAB_ALIGNMENTS: ReadonlySet<string> = new Set(["left", "center", "right"]);
const PTAB_RELATIVE: ReadonlySet<string> = new Set(["margin", "indent"]);
/**
 * Keys are lowercase because the attribute is lowercased before the lookup; the value restores the
 * spelling "middleDot".
 */
const PTAB_LEADERS: Readonly<Record<string, string>> = { none: "none", dot: "dot", hyphen: "hyphen", underscore: "underscore", middledot: "middleDot" };

function positionalTab(element: Element, context: HtmlWalkContext, out: InlineList): void {
  const alignment = element.getAttribute("alignment")?.trim().toLowerCase();
  const relative = element.getAttribute("relativeto")?.trim().toLowerCase();
  const leader = element.getAttribute("leader")?.trim().toLowerCase();
  // All three attributes must be present and known, otherwise the tab is left out.
  if (alignment === undefined || relative === undefined || leader === undefined) return;
  if (!PTAB_ALIGNMENTS.has(alignment) || !PTAB_RELATIVE.has(relative) || !Object.hasOwn(PTAB_LEADERS, leader)) return;
  out.push(`<w:r>${runPropertiesXml(context.run)}<w:ptab${attr("w:alignment", alignment)}${attr("w:relativeTo", relative)}${attr("w:leader", PTAB_LEADERS[leader]!)}/></w:r>`, true);
}

/** Word's tab-count span: one run of tabs. True when the element ends there. */
function tabCount(element: Element, tag: string, context: HtmlWalkContext, projection: HtmlPasteProjection, out: InlineList): boolean {
  const value = inlineStyleMap(element).get("mso-tab-count")?.trim();
  // Returning false without a valid count lets walkInline treat the element as an ordinary one.
  if (value === undefined || !/^\d{1,4}$/.test(value) || Number(value) < 1) return false;
  const count = Math.min(MAX_TAB_COUNT, Number(value));
  // Starts at 1 because walkInline has already paid for the element, so a count of 3 costs two
  // more. If the budget ends here, no tabs are written.
  for (let i = 1; i < count; i++) {
    if (budgetSpent(projection)) return true;
    spend(projection);
  }
  const format = runFormatFromElement(runFormatFromTag(context.run, tag), element);
  out.push(`<w:r>${runPropertiesXml(format)}${"<w:tab/>".repeat(count)}</w:r>`, true);
  // False when the span also holds elements or text, so walkInline goes on to the children after
  // the tabs.
  return element.children.length === 0 && BLANK.test(element.textContent ?? "");
}

function droppedInline(element: Element, tag: string, context: HtmlWalkContext, projection: HtmlPasteProjection): boolean {
  if (DROPPED.has(tag) || projection.definedNoteElements.has(element) || element.classList.contains("msocomanchor")) return true;
  const styles = inlineStyleMap(element);
  if (styles.get("mso-element")?.trim().toLowerCase() === "comment-reference") return true;
  if (styles.get("mso-special-character")?.trim().toLowerCase() === "comment") return true;
  // A list marker is removed only where the paragraph has numbering, which draws the marker
  // itself. Elsewhere its text is the only marker and stays.
  return context.para.numPr !== undefined && isListMarker(element);
}

function walkInline(node: Node, level: number, context: HtmlWalkContext, projection: HtmlPasteProjection, out: InlineList): void {
  // Checked on entry for every node, so a spent budget also stops the recursion inside sibling
  // loops.
  if (budgetSpent(projection) || level > projection.maxDepth) return;
  spend(projection);
  if (isText(node)) {
    inlineText(node.data, context, projection, out);
    return;
  }
  if (!isElement(node)) return;
  const tag = tagOf(node);
  if (droppedInline(node, tag, context, projection)) return;
  if (tag === "w:ptab") return positionalTab(node, context, out);
  if (tabCount(node, tag, context, projection, out)) return;
  if (tag === "br") {
    const type = asksPageBreak(inlineStyleMap(node)) ? ' w:type="page"' : "";
    out.push(`<w:r>${runPropertiesXml(context.run)}<w:br${type}/></w:r>`, true);
    return;
  }
  if (tag === "img") return convertImage(node, context, projection, out);
  if (tag === "a") return convertAnchor(node, level, context, projection, out);
  // Formatting adds up on the way down: the tag's own effect first, then the element's CSS, on top
  // of the parent's run format.
  const inner: HtmlWalkContext = { ...context, run: runFormatFromElement(runFormatFromTag(context.run, tag), node), pre: context.pre || tag === "pre" };
  for (const child of node.childNodes) walkInline(child, level + 1, inner, projection, out);
}

/** One paragraph-like element: at least one paragraph, nested blocks giving their own. */
function paragraphBlock(element: Element, level: number, context: HtmlWalkContext, projection: HtmlPasteProjection, out: string[], pageBreakBefore: boolean): void {
  if (budgetSpent(projection) || level > projection.maxDepth) return;
  const inner = paragraphContext(element, context, projection, pageBreakBefore);
  // The paragraph gets its own break state and does not treat page-break elements specially, so a
  // page-breaking br inside it becomes a break run in the text. Forcing a paragraph keeps an empty
  // p as an empty line.
  walkBlocks(element.childNodes, level + 1, inner, projection, out, true, undefined, false);
}

type BlockHandling = "dropped" | "breaks" | "paragraph" | "container" | "list" | "table" | "notes" | "inline";

function blockHandling(element: Element, tag: string, projection: HtmlPasteProjection): BlockHandling {
  // The order matters: dropped elements and note lists are recognised before the tag is
  // considered, so a div marked as a comment list is dropped rather than made a paragraph.
  if (DROPPED.has(tag) || projection.definedNoteElements.has(element)) return "dropped";
  const msoElement = inlineStyleMap(element).get("mso-element")?.trim().toLowerCase();
  if (msoElement === "comment-list") return "dropped";
  if (msoElement === "footnote-list" || msoElement === "endnote-list") return "notes";
  if (PARAGRAPH_TAGS.has(tag)) return "paragraph";
  if (tag === "ol" || tag === "ul") return "list";
  if (tag === "table") return "table";
  if (CONTAINERS.has(tag) || (tag === "w:sdt" && sdtHasBlockContent(element)) || (tag === "span" && hasBlockChild(element))) return "container";
  return "inline";
}

/** The state of one block walk: its pending inline content and leading furniture. */
class BlockWalk {
  /**
   * Inline content waits here until a block element or the end of the walk turns it into a
   * paragraph.
   */
  pending = new InlineList();
  /**
   * Pieces without a run that came before the first block; finish places them.
   */
  readonly leading: string[] = [];
  ownBreakUsed = false;

  constructor(
    readonly start: number,
    readonly out: string[],
    readonly context: HtmlWalkContext,
    readonly projection: HtmlPasteProjection,
    readonly state: BreakState,
  ) {}

  get made(): boolean {
    // The output array is shared with outer walks, so only blocks past the start index belong to
    // this one.
    return this.out.length > this.start;
  }

  endParagraph(): void {
    const pending = this.pending;
    if (pending.empty) return;
    // The list is replaced before writing, so the same content cannot be written twice.
    this.pending = new InlineList();
    if (pending.hasRun) {
      const format: PastedParagraphFormat = { ...this.context.para };
      // A waiting page break goes on this paragraph. Otherwise the element's own break is used
      // just once: when a nested table splits its text in two, the second part must not start
      // another page.
      if (this.state.pending) format.pageBreakBefore = true;
      else if (this.ownBreakUsed) delete format.pageBreakBefore;
      this.ownBreakUsed = true;
      this.out.push(paragraphXml(format, pending.text()));
      this.state.pending = false;
      this.projection.lastMarkCovered = this.context.paragraphMarkCovered;
      return;
    }
    // Content without a run makes no paragraph by itself. It waits in leading while nothing has
    // been written, joins the last paragraph if there is one, and after a table gets a plain
    // paragraph.
    if (!this.made) this.leading.push(...pending.pieces);
    else if (this.out[this.out.length - 1]!.startsWith("<w:p>")) this.out[this.out.length - 1] = appendToParagraph(this.out[this.out.length - 1]!, pending.text());
    else {
      this.out.push(paragraphXml(withoutBreakAndNumbering(this.context.para), pending.text()));
      this.projection.lastMarkCovered = false;
    }
  }

  finish(forceParagraph: boolean, ownsBreak: boolean): void {
    // Has to run before endParagraph, which would move these pieces to leading and so into a
    // paragraph stripped of its break and numbering.
    if (forceParagraph && !this.made && !this.pending.empty && !this.pending.hasRun) {
      this.out.push(paragraphXml(this.context.para, this.pending.text()));
      this.pending = new InlineList();
    }
    this.endParagraph();
    if (this.leading.length > 0) {
      const furniture = this.leading.join("");
      // The first block this walk wrote. Leading pieces go into it when it is a paragraph, and
      // into a new paragraph before it when it is a table.
      const first = this.out[this.start];
      if (first === undefined) this.out.push(paragraphXml(withoutBreakAndNumbering(this.context.para), furniture));
      else if (first.startsWith("<w:p>")) this.out[this.start] = insertAfterProperties(first, furniture);
      else this.out.splice(this.start, 0, paragraphXml(withoutBreakAndNumbering(this.context.para), furniture));
      if (first === undefined) this.projection.lastMarkCovered = false;
    }
    // Only the walk that created the break state writes a leftover break. A nested walk leaves it
    // pending, so the next block outside can take it.
    if (ownsBreak && this.state.pending) {
      appendPageBreak(this.out);
      this.state.pending = false;
      this.projection.lastMarkCovered = false;
    }
    // Still nothing written, so an empty paragraph with the element's own format stands for it.
    if (forceParagraph && !this.made) {
      this.out.push(paragraphXml(this.context.para, ""));
      this.projection.lastMarkCovered = this.context.paragraphMarkCovered;
    }
  }
}

function walkBlockElement(walk: BlockWalk, element: Element, level: number, pageBreaksAllowed: boolean): void {
  const { projection, state, context, out } = walk;
  const tag = tagOf(element);
  if (pageBreaksAllowed && isPageBreakElement(element)) {
    walk.endParagraph();
    spend(projection);
    // The break is held back so that the next paragraph can carry it as a property. If one is
    // already waiting it is written out now, so two breaks in a row still give two.
    if (state.pending) appendPageBreak(out);
    state.pending = true;
    state.skipSpacer = true;
    return;
  }
  const handling = blockHandling(element, tag, projection);
  if (handling === "inline") return walkInline(element, level, context, projection, walk.pending);
  // A script, style sheet or embedded icon inside running text drops out without splitting its paragraph.
  if (handling === "dropped" && DROPPED_IN_FLOW.has(tag)) return spend(projection);
  // Text gathered so far is written before the block, which keeps the document order.
  walk.endParagraph();
  if (handling === "list") {
    convertList(element, level, context, projection, out, state.pending);
    state.pending = false;
    return;
  }
  if (handling === "table") {
    // A table cannot carry a page break, so the break goes into the paragraph before it.
    if (state.pending) appendPageBreak(out);
    state.pending = false;
    return convertTable(element, level, context, projection, out);
  }
  spend(projection);
  if (handling === "dropped") return;
  // The same break state is passed on, so a break before a container reaches the first block
  // inside, and one at its end reaches the block after it.
  if (handling === "notes" || handling === "container") return walkBlocks(element.childNodes, level + 1, context, projection, out, false, state, pageBreaksAllowed);
  // Skips one spacer paragraph after a break; clearing the flag keeps a second one as real
  // content.
  if (state.pending && state.skipSpacer && isSpacerParagraph(element)) {
    state.skipSpacer = false;
    return;
  }
  if (tag === "div" && hasBlockChild(element)) {
    const inner = paragraphContext(element, context, projection, false);
    // The div's own break moves into the shared state, so the first block inside takes it, be it a
    // paragraph, a list or a table. It is removed from the paragraph format so that it is not
    // applied a second time.
    if (inner.para.pageBreakBefore) {
      state.pending = true;
      const para = { ...inner.para };
      delete para.pageBreakBefore;
      return walkBlocks(element.childNodes, level + 1, { ...inner, para }, projection, out, false, state, pageBreaksAllowed);
    }
    return walkBlocks(element.childNodes, level + 1, inner, projection, out, false, state, pageBreaksAllowed);
  }
  paragraphBlock(element, level, context, projection, out, state.pending);
  state.pending = false;
}

function walkBlocks(nodes: ArrayLike<Node>, level: number, context: HtmlWalkContext, projection: HtmlPasteProjection, out: string[], forceParagraph: boolean, breakState?: BreakState, pageBreaksAllowed = true): void {
  if (level > projection.maxDepth) return;
  // Without a state from the caller this walk owns a new one, and finish must then resolve any
  // break left in it.
  const state = breakState ?? { pending: false, skipSpacer: false };
  const walk = new BlockWalk(out.length, out, context, projection, state);
  for (let i = 0; i < nodes.length; i++) {
    if (budgetSpent(projection)) break;
    const node = nodes[i]!;
    // Blank text between blocks, no-break spaces included, costs budget but starts no paragraph
    // while no run is pending.
    if (isElement(node)) walkBlockElement(walk, node, level, pageBreaksAllowed);
    else if (isText(node) && BLANK_OR_NBSP.test(node.data) && !walk.pending.hasRun) spend(projection);
    else walkInline(node, level, context, projection, walk.pending);
  }
  // Also runs when the budget ended the loop, so text gathered up to that point is still written.
  walk.finish(forceParagraph, breakState === undefined);
}

/** The walk functions of one conversion, for the files that convert lists, tables and links. */
export function createPasteWalker(projection: HtmlPasteProjection): PasteWalker {
  // Binds the walk to one projection. The table converter calls back through projection.walker, so
  // it does not have to import this module, which imports it.
  return {
    blocks: (nodes, level, context, out, forceParagraph, breakState, pageBreaksAllowed) => walkBlocks(nodes, level, context, projection, out, forceParagraph, breakState, pageBreaksAllowed),
    inline: (node, level, context, out) => walkInline(node, level, context, projection, out),
    paragraphBlock: (element, level, context, out, pageBreakBefore) => paragraphBlock(element, level, context, projection, out, pageBreakBefore),
  };
}

/**
 * How deep the browser's HTML parser would nest a text, found before the parser sees it. The
 * parser's cost grows with its stack of open elements and its list of active formatting elements:
 * every start tag may search the stack, and formatting elements that other tags closed are opened
 * again before each text, so a few megabytes of deep or misnested markup keep it busy for minutes.
 * This model plays the stack and the list of the tree builder of the HTML standard over the
 * tokens of `scanMarkup`, as the window's parser reads them: implied end tags, scopes, tables with
 * their implied sections, the adoption agency, reopened formatting elements, foreign content and
 * its integration points, the head and the form pointer. A select bounds scopes and holds markup
 * read as a body, as that parser reads it.
 *
 * It stops at the first point past the bounds: too many open or listed elements, or too much work
 * spent opening formatting elements again and moving them about.
 */
import { FormattingList } from "./formatting-list.ts";
import { scanMarkup } from "./markup-scan.ts";
import type { MarkupAttribute, MarkupSink } from "./markup-scan.ts";
import { Category, OpenElements, elementKey, foreignCategoriesOf, htmlCategoriesOf, isIn, textHash } from "./open-elements.ts";
import type { Element } from "./open-elements.ts";

/**
 * Work the model lets the builder spend on reopening and moving formatting elements, each element
 * counted by the depth it is reopened or moved at: a bold left open across a few thousand
 * paragraphs fits, a list of hundreds reopened again and again does not.
 */
export const MAX_REBUILT_WORK = 524_288;

const words = (text: string): ReadonlySet<string> => new Set(text.split(" "));

const IGNORED_IN_BODY = words("html head body frameset frame caption col colgroup tbody td tfoot th thead tr");
const RAW_TEXT = words("script style xmp iframe noembed noframes textarea title");
const VOID = words("area br embed img image keygen wbr input param source track base basefont bgsound link meta hr");
const VOID_REOPENING = words("area br embed img image keygen wbr input");
const CLOSES_P = words(
  "address article aside blockquote center details dialog dir div dl fieldset figcaption figure footer header hgroup main menu nav ol p " +
    "search section summary ul pre listing plaintext",
);
const HEADINGS = words("h1 h2 h3 h4 h5 h6");
const NO_REOPENING = words("table template rb rtc rp rt");
const BLOCK_ENDS = words(
  "address article aside blockquote button center details dialog dir div dl fieldset figcaption figure footer header hgroup listing main menu " +
    "nav ol pre search section select summary ul dd dt",
);
const IMPLIED_ENDS = words("dd dt li optgroup option p rb rp rt rtc");
const CELL_RESETS = words("caption col colgroup tbody td tfoot th thead tr");
const SECTION_RESETS = words("caption col colgroup tbody tfoot thead");
const HEAD_CONTENT = words("base basefont bgsound link meta noframes script style template title");
const BREAKOUT = words(
  "b big blockquote body br center code dd div dl dt em embed h1 h2 h3 h4 h5 h6 head hr i img li listing menu meta nobr ol p pre ruby s small " +
    "span strong strike sub sup table tt u ul var",
);
const INTEGRATIONS = Category.INTEGRATION | Category.TEXT_INTEGRATION;
const FORM_CONTROLS = words("button fieldset input object output select textarea img");
const OUTER_LOOPS = 8;
const INNER_CLONES = 3;

const isForeign = (element: Element | undefined): boolean => element !== undefined && element.namespace !== "html";

/** Whether foreign content reads this start tag as HTML: integration points, and svg inside annotation-xml. */
function readsHtml(top: Element, name: string): boolean {
  if (isIn(top, Category.TEXT_INTEGRATION)) return name !== "mglyph" && name !== "malignmark";
  if (isIn(top, Category.INTEGRATION)) return true;
  return top.key === "math annotation-xml" && name === "svg";
}

// Equal formatting elements have the same name and attributes, in any order (the list compares
// their hashes first).
function signatureOf(name: string, attributes: readonly MarkupAttribute[]): string {
  if (attributes.length === 0) return name;
  return `${name}\u0000${attributes.map(({ name: key, value }) => `${key}=${value}`).sort().join("\u0001")}`;
}

class NestingModel implements MarkupSink {
  stopped = false;
  readonly #open = new OpenElements();
  readonly #list = new FormattingList();
  #formPointer = false;
  #inHead = true;
  /** Comments here go to the document itself, which looks at all its children for each. */
  #atDocument = true;
  #documentComments = 0;
  #bases = 0;
  /** Controls put in the open form so far: each submit button makes the form look at all of them. */
  #formControls = 0;
  #work = 0;

  constructor(
    private readonly html: string,
    private readonly maxNesting: number,
    private readonly maxWork: number,
  ) {
    this.#push(this.#html("html", []));
    this.#push(this.#html("body", []));
  }

  /** The open elements and what the list keeps besides them. */
  depth(): number {
    return this.#open.length + this.#list.detached + this.#list.markers;
  }

  inForeignContent(): boolean {
    return isForeign(this.#open.top());
  }

  text(start: number, end: number): void {
    if (this.stopped) return;
    if (this.#atDocument || this.#inHead) {
      if (/^[\t\n\f\r ]*$/.test(this.html.slice(start, end))) return;
      this.#atDocument = false;
      this.#leaveHead();
    }
    const top = this.#open.top();
    if (!isForeign(top) || isIn(top, INTEGRATIONS)) this.#reopen();
    this.#insert();
  }

  comment(): void {
    if (this.#atDocument) this.#spend(++this.#documentComments);
    else this.#insert();
  }

  startTag(name: string, selfClosing: boolean, attributes: readonly MarkupAttribute[]): string | null {
    if (name !== "html") this.#atDocument = false;
    // Every base element, in the head or not, makes the document look at all of them again.
    if (name === "base") this.#spend(++this.#bases);
    const top = this.#open.top();
    if (isForeign(top) && !readsHtml(top!, name)) {
      const fontBreaks = name === "font" && attributes.some((a) => a.name === "color" || a.name === "face" || a.name === "size");
      if (!BREAKOUT.has(name) && !fontBreaks) {
        if (!selfClosing) this.#push(this.#foreign(top!.namespace as "svg" | "math", name, attributes));
        return null;
      }
      this.#leaveForeign();
    }
    if (this.#inHead && this.#headStart(name)) return HEAD_CONTENT.has(name) && !VOID.has(name) && name !== "template" ? name : null;
    return this.#htmlStart(name, selfClosing, attributes);
  }

  endTag(name: string): void {
    // After the end of the html element, comments go to the document again.
    this.#atDocument = name === "html" && this.#open.lastOf("template") < 0;
    if (isForeign(this.#open.top())) {
      if (name === "br" || name === "p") this.#leaveForeign();
      const foreign = Math.max(this.#open.lastOf(elementKey("svg", name)), this.#open.lastOf(elementKey("math", name)));
      if (foreign > this.#open.lastIn(Category.HTML)) {
        this.#popTo(foreign);
        return;
      }
    }
    if (this.#inHead && this.#headEnd(name)) return;
    const mode = this.#tableMode();
    if (mode !== null && this.#tableEnd(mode, name)) return;
    this.#bodyEnd(name);
  }

  // --- the head, before anything of the body ---

  /** A start tag the head takes (true), or the end of the head. */
  #headStart(name: string): boolean {
    if (name === "head" || name === "html") return true;
    const top = this.#open.top();
    if (top?.key === "noscript" && this.#open.length === 3) {
      if (name === "link" || name === "meta" || name === "style" || name === "noframes" || name === "basefont" || name === "bgsound") return true;
      this.#open.pop();
    }
    if (name === "noscript" && this.#open.length === 2) {
      this.#push(this.#html("noscript", []));
      return true;
    }
    if (HEAD_CONTENT.has(name)) {
      if (name === "template") this.#htmlStart(name, false, []);
      return true;
    }
    this.#leaveHead();
    return false;
  }

  /** An end tag the head takes or ignores (true), or one read as in the body. */
  #headEnd(name: string): boolean {
    if (name === "template") return false;
    if (name === "body" || name === "html" || name === "br") {
      this.#leaveHead();
      return false;
    }
    if (name === "noscript" && this.#open.top()?.key === "noscript" && this.#open.length === 3) this.#open.pop();
    return true;
  }

  #leaveHead(): void {
    if (!this.#inHead) return;
    this.#inHead = false;
    if (this.#open.top()?.key === "noscript" && this.#open.length === 3) this.#open.pop();
  }

  // --- start tags ---

  #htmlStart(name: string, selfClosing: boolean, attributes: readonly MarkupAttribute[]): string | null {
    const mode = this.#tableMode();
    if (mode !== null) {
      const handled = this.#tableStart(mode, name, selfClosing, attributes);
      if (handled !== undefined) return handled;
    }
    return this.#bodyStart(name, selfClosing, attributes);
  }

  #bodyStart(name: string, selfClosing: boolean, attributes: readonly MarkupAttribute[]): string | null {
    if (IGNORED_IN_BODY.has(name)) return null;
    if (RAW_TEXT.has(name)) {
      if (name === "xmp") {
        this.#closeP();
        this.#reopen();
      }
      this.#insert();
      this.#formControl(name, attributes);
      return name;
    }
    if (VOID.has(name)) {
      this.#voidStart(name);
      this.#formControl(name, attributes);
      return null;
    }
    if (CLOSES_P.has(name)) this.#closeP();
    else if (HEADINGS.has(name)) {
      this.#closeP();
      if (isIn(this.#open.top(), Category.HEADING)) this.#popTop();
    } else if (name === "form") {
      const template = this.#open.lastOf("template") >= 0;
      if (this.#formPointer && !template) return null;
      this.#closeP();
      if (!template) this.#formPointer = true;
      this.#formControls = 0;
    } else if (name === "li" || name === "dd" || name === "dt") this.#closeItem(name);
    else if (name === "svg" || name === "math") {
      this.#reopen();
      if (!selfClosing) this.#push(this.#foreign(name, name, attributes));
      return null;
    } else if (!this.#beforeOtherStart(name)) return null;
    this.#push(this.#html(name, attributes));
    this.#formControl(name, attributes);
    return name === "plaintext" ? name : null;
  }

  /** A control put inside an open form; its submit buttons cost a look at every control before them. */
  #formControl(name: string, attributes: readonly MarkupAttribute[]): void {
    if (!FORM_CONTROLS.has(name) || this.#open.lastOf("form") < 0) return;
    this.#formControls++;
    const type = attributes.find((a) => a.name === "type")?.value.toLowerCase();
    if (name === "button" || (name === "input" && (type === "submit" || type === "image"))) this.#spend(this.#formControls);
  }

  #voidStart(name: string): void {
    if (name === "hr") {
      this.#closeP();
      if (this.#inScope("select")) this.#impliedEnds(null);
    }
    if (name === "input" && this.#inScope("select")) this.#popTo(this.#open.lastOf("select"));
    if (VOID_REOPENING.has(name)) this.#reopen();
    this.#insert();
  }

  /** What the builder does before opening a phrasing or formatting element; false when the tag opens nothing. */
  #beforeOtherStart(name: string): boolean {
    if (name === "select" && this.#inScope("select")) {
      this.#popTo(this.#open.lastOf("select"));
      return false;
    }
    if (name === "button" && this.#inScope("button")) {
      this.#impliedEnds(null);
      this.#popTo(this.#open.lastOf("button"));
    }
    if (name === "option") {
      if (this.#open.top()?.key === "option") this.#popTop();
    } else if (name === "optgroup") {
      if (this.#open.top()?.key === "option") this.#popTop();
      if (this.#open.top()?.key === "optgroup") this.#popTop();
    } else if (name === "rb" || name === "rtc" || name === "rp" || name === "rt") {
      if (this.#inScope("ruby")) this.#impliedEnds(name === "rp" || name === "rt" ? "rtc" : null);
    } else if (name === "a") {
      const listed = this.#list.lastAfterMarker("a");
      if (listed >= 0) {
        const element = this.#list.at(listed)!;
        this.#adoptionAgency("a");
        const still = this.#list.indexOf(element);
        if (still >= 0) this.#list.removeAt(still);
        if (element.open) this.#removeAt(this.#open.positionOf(element));
      }
    }
    if (NO_REOPENING.has(name)) return true;
    this.#reopen();
    if (name === "nobr" && this.#inScope("nobr")) {
      this.#adoptionAgency("nobr");
      this.#reopen();
    }
    return true;
  }

  // --- tables ---

  /** The nearest table structure element (or template), which decides how table tags are read. */
  #tableMode(): string | null {
    const position = this.#open.lastIn(Category.STRUCTURE);
    return position < 0 ? null : this.#open.at(position)!.name;
  }

  #tableStart(mode: string, name: string, selfClosing: boolean, attributes: readonly MarkupAttribute[]): string | null | undefined {
    const position = this.#open.lastIn(Category.STRUCTURE);
    const again = (): string | null => this.#htmlStart(name, selfClosing, attributes);
    switch (mode) {
      case "td":
      case "th":
      case "caption":
        if (!CELL_RESETS.has(name)) return undefined;
        this.#popTo(position, true);
        return again();
      case "tr":
        if (name === "td" || name === "th") return this.#openAbove(position, name);
        if (!SECTION_RESETS.has(name) && name !== "tr") return this.#tableRules(name);
        this.#popTo(position);
        return again();
      case "tbody":
      case "thead":
      case "tfoot":
        if (name === "tr") return this.#openAbove(position, name);
        if (name === "td" || name === "th") {
          this.#openAbove(position, "tr");
          return again();
        }
        if (!SECTION_RESETS.has(name)) return this.#tableRules(name);
        this.#popTo(position);
        return again();
      case "colgroup":
        if (name === "col") return null;
        if (name === "template") return undefined;
        if (this.#open.top()?.key !== "colgroup") return null;
        this.#popTop();
        return again();
      case "template":
        if (name === "col") return null;
        if (!SECTION_RESETS.has(name) && name !== "tr" && name !== "td" && name !== "th") return undefined;
        this.#push(this.#html(name, []));
        return null;
      default:
        if (name === "td" || name === "th" || name === "tr") {
          this.#openAbove(position, "tbody");
          return again();
        }
        return this.#tableRules(name);
    }
  }

  /** Start tags read directly under a table (also as the fallback of its sections and rows). */
  #tableRules(name: string): string | null | undefined {
    // The table context: the nearest table or template (never the root: the body stays open).
    const context = Math.max(1, this.#open.lastIn(Category.TABLE_SCOPE));
    if (name === "caption" || name === "colgroup" || name === "tbody" || name === "thead" || name === "tfoot") return this.#openAbove(context, name);
    if (name === "col") {
      this.#openAbove(context, "colgroup");
      return null;
    }
    if (name === "table") {
      if (!this.#inTableScope("table")) return null;
      this.#popTo(this.#open.lastOf("table"));
      return this.#htmlStart(name, false, []);
    }
    if (name === "form") {
      if (!this.#formPointer && this.#open.lastOf("template") < 0) this.#formPointer = true;
      return null;
    }
    return undefined;
  }

  /** Clears the stack back to the element at `position` and opens `name` above it. */
  #openAbove(position: number, name: string): null {
    this.#popTo(position + 1);
    this.#push(this.#html(name, []));
    return null;
  }

  #tableEnd(mode: string, name: string): boolean {
    const inCell = mode === "td" || mode === "th" || mode === "caption";
    switch (name) {
      case "table":
      case "tbody":
      case "thead":
      case "tfoot":
      case "tr":
        if (this.#inTableScope(name)) this.#popTo(this.#open.lastOf(name), inCell);
        return true;
      case "td":
      case "th":
      case "caption":
        if (this.#inTableScope(name)) this.#popTo(this.#open.lastOf(name), true);
        return true;
      case "colgroup":
        if (this.#open.top()?.key === "colgroup") this.#popTop();
        return true;
      case "col":
        return true;
      default:
        return false;
    }
  }

  // --- end tags ---

  #bodyEnd(name: string): void {
    if (name === "body" || name === "html" || name === "head" || name === "br") return;
    if (BLOCK_ENDS.has(name)) {
      if (this.#inScope(name)) this.#popTo(this.#open.lastOf(name));
    } else if (name === "p") {
      this.#closeP();
    } else if (name === "li") {
      if (this.#inScope("li", Category.LIST_SCOPE)) this.#popTo(this.#open.lastOf("li"));
    } else if (HEADINGS.has(name)) {
      const heading = this.#open.lastIn(Category.HEADING);
      if (heading >= 0 && heading >= this.#open.lastIn(Category.SCOPE)) this.#popTo(heading);
    } else if (name === "form") {
      this.#formEnd();
    } else if (name === "applet" || name === "marquee" || name === "object") {
      if (this.#inScope(name)) this.#popTo(this.#open.lastOf(name), true);
    } else if (name === "template") {
      if (this.#open.lastOf(name) >= 0) this.#popTo(this.#open.lastOf(name), true);
    } else if ((htmlCategoriesOf(name) & Category.FORMATTING) !== 0) {
      if (!this.#adoptionAgency(name)) this.#otherEnd(name);
    } else {
      this.#otherEnd(name);
    }
  }

  #formEnd(): void {
    if (this.#open.lastOf("template") >= 0) {
      if (this.#inScope("form")) this.#popTo(this.#open.lastOf("form"));
      return;
    }
    if (!this.#formPointer) return;
    this.#formPointer = false;
    const form = this.#open.lastOf("form");
    if (form >= 0 && this.#inScope("form")) this.#removeAt(form);
  }

  #otherEnd(name: string): void {
    const position = this.#open.lastOf(name);
    if (position >= 0 && position >= this.#open.lastIn(Category.SPECIAL)) this.#popTo(position);
  }

  /** The adoption agency for an end tag (or an a or nobr start tag); false when the list has no such element after its last marker. */
  #adoptionAgency(name: string): boolean {
    const top = this.#open.top();
    if (top?.key === name && !top.listed) {
      this.#popTop();
      return true;
    }
    for (let round = 0; round < OUTER_LOOPS; round++) {
      const listed = this.#list.lastAfterMarker(name);
      if (listed < 0) return round > 0;
      const formatting = this.#list.at(listed)!;
      if (!formatting.open) {
        this.#list.removeAt(listed);
        return true;
      }
      const position = this.#open.positionOf(formatting);
      if (position < this.#open.lastIn(Category.SCOPE)) return true;
      const furthest = this.#furthestBlock(position);
      if (furthest < 0) {
        this.#popTo(position);
        this.#list.removeAt(this.#list.indexOf(formatting));
        return true;
      }
      this.#adopt(formatting, furthest);
    }
    return true;
  }

  /** The first special element above `position`, or -1. */
  #furthestBlock(position: number): number {
    if (this.#open.lastIn(Category.SPECIAL) <= position) return -1;
    for (let at = position + 1; at < this.#open.length; at++) if (isIn(this.#open.at(at), Category.SPECIAL)) return at;
    return -1;
  }

  /** One round of moving the furthest block out of the formatting element, as far as the stack and list go. */
  #adopt(formatting: Element, furthest: number): void {
    this.#work += this.depth();
    const block = this.#open.at(furthest)!;
    let bookmark = this.#list.indexOf(formatting);
    let lastNode = block;
    // Walks from the block down to the formatting element; a node taken out leaves the next one below at the place before it.
    for (let inner = 1, at = furthest - 1; ; inner++, at--) {
      const node = this.#open.at(at)!;
      if (node === formatting) break;
      let listed = this.#list.indexOf(node);
      if (inner > INNER_CLONES && listed >= 0) {
        this.#list.removeAt(listed);
        if (listed < bookmark) bookmark--;
        listed = -1;
      }
      if (listed < 0) {
        this.#removeAt(at);
        continue;
      }
      const clone = this.#cloneOf(node);
      this.#list.replaceAt(listed, clone);
      this.#open.replaceAt(at, clone);
      if (lastNode === block) bookmark = listed + 1;
      lastNode = clone;
    }
    const clone = this.#cloneOf(formatting);
    const index = this.#list.indexOf(formatting);
    this.#list.removeAt(index);
    if (index < bookmark) bookmark--;
    this.#open.removeAt(this.#open.positionOf(formatting));
    this.#open.insertAt(this.#open.positionOf(block) + 1, clone);
    this.#list.insertAt(bookmark, clone);
    this.#check();
  }

  // --- the stack and the list ---

  #html(name: string, attributes: readonly MarkupAttribute[]): Element {
    const dirAuto = attributes.some((a) => a.name === "dir" && a.value.toLowerCase() === "auto");
    const categories = htmlCategoriesOf(name) | (dirAuto ? Category.SUBTREE_COST : 0);
    const signature = categories & Category.FORMATTING ? signatureOf(name, attributes) : name;
    return { key: name, name, namespace: "html", categories, signature, signatureHash: textHash(signature), open: false, listed: false, inserted: 0 };
  }

  #foreign(namespace: "svg" | "math", name: string, attributes: readonly MarkupAttribute[]): Element {
    const encoding = attributes.find((a) => a.name === "encoding")?.value.toLowerCase();
    const categories = foreignCategoriesOf(namespace, name, encoding === "text/html" || encoding === "application/xhtml+xml");
    const key = elementKey(namespace, name);
    return { key, name, namespace, categories, signature: key, signatureHash: 0, open: false, listed: false, inserted: 0 };
  }

  #cloneOf(element: Element): Element {
    return { ...element, open: false, listed: false, inserted: 0 };
  }

  /** A node put into the current element: what the window's document pays for it there. */
  #insert(): void {
    const top = this.#open.top();
    if (isIn(top, Category.CHILD_COST)) this.#spend(++top!.inserted);
    const subtree = this.#open.lastIn(Category.SUBTREE_COST);
    if (subtree >= 0) this.#spend(++this.#open.at(subtree)!.inserted);
  }

  #spend(work: number): void {
    this.#work += work;
    this.#check();
  }

  #push(element: Element): void {
    this.#insert();
    this.#open.push(element);
    if (isIn(element, Category.FORMATTING)) this.#list.push(element);
    else if (isIn(element, Category.MARKER)) this.#list.pushMarker();
    this.#check();
  }

  #popTop(): void {
    this.#list.closed(this.#open.pop());
  }

  /** Takes an element out of the middle of the stack, which costs the builder a search of it. */
  #removeAt(position: number): void {
    if (position === this.#open.length - 1) {
      this.#popTop();
      return;
    }
    const element = this.#open.at(position)!;
    this.#open.removeAt(position);
    this.#list.closed(element);
    this.#work += this.depth();
    this.#check();
  }

  /** Pops every element from `position` up; `clearing` drops the list back to its last marker afterwards. */
  #popTo(position: number, clearing = false): void {
    while (this.#open.length > position) this.#popTop();
    if (clearing) this.#list.clearToLastMarker();
    this.#check();
  }

  #check(): void {
    if (this.depth() > this.maxNesting || this.#work > this.maxWork) this.stopped = true;
  }

  /** Opens again the detached formatting elements after the last marker, as the builder does before text and most tags. */
  #reopen(): void {
    const from = this.#list.reopenFrom();
    const count = this.#list.length - from;
    if (count <= 0) return;
    this.#work += count * this.depth();
    for (let index = from; index < this.#list.length; index++) {
      const clone = this.#cloneOf(this.#list.at(index)!);
      this.#open.push(clone);
      this.#list.replaceAt(index, clone);
    }
    this.#check();
  }

  #impliedEnds(except: string | null): void {
    for (let top = this.#open.top(); top !== undefined && top.namespace === "html" && IMPLIED_ENDS.has(top.name) && top.name !== except; top = this.#open.top()) this.#popTop();
  }

  /** Whether an HTML element of that name is in scope: SCOPE bounds it, and `extra` besides. */
  #inScope(name: string, extra = 0): boolean {
    const position = this.#open.lastOf(name);
    const bound = Math.max(this.#open.lastIn(Category.SCOPE), extra === 0 ? -1 : this.#open.lastIn(extra));
    return position >= 0 && position >= bound;
  }

  #inTableScope(name: string): boolean {
    const position = this.#open.lastOf(name);
    return position >= 0 && position >= this.#open.lastIn(Category.TABLE_SCOPE);
  }

  #closeP(): void {
    if (this.#inScope("p", Category.BUTTON_SCOPE)) this.#popTo(this.#open.lastOf("p"));
  }

  /** An li (dd, dt) closes the open item of its kind unless a special element other than address, div or p is nearer. */
  #closeItem(name: string): void {
    const item = name === "li" ? this.#open.lastOf("li") : Math.max(this.#open.lastOf("dd"), this.#open.lastOf("dt"));
    if (item >= 0 && item >= this.#open.lastIn(Category.ITEM_STOP)) this.#popTo(item);
    this.#closeP();
  }

  #leaveForeign(): void {
    while (isForeign(this.#open.top()) && !isIn(this.#open.top(), INTEGRATIONS)) this.#popTop();
  }
}

/**
 * Whether the browser's HTML parser can take the text with at most `maxNesting` open elements
 * (with the formatting elements and markers its list keeps besides) and at most `maxWork` spent
 * reopening and moving formatting elements. Linear in the text; never throws.
 */
export function markupNestingWithin(html: string, maxNesting: number, maxWork = MAX_REBUILT_WORK): boolean {
  const model = new NestingModel(html, maxNesting, maxWork);
  scanMarkup(html, model);
  return !model.stopped;
}

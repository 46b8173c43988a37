/**
 * The stack of open elements as the HTML standard's tree builder keeps it, reduced to what decides
 * its depth: each element's name, namespace and categories (scope boundaries, special elements,
 * formatting elements, markers, table structure). The questions the builder asks on every tag
 * ("is a p in button scope?", "which table element is nearest?") are answered in constant time
 * from per-name and per-category position lists; taking an element out of the middle (which only
 * the adoption agency and a closing form do) rebuilds them.
 */

export type Namespace = "html" | "svg" | "math";

/** Element categories, one bit each. */
export const Category = Object.freeze({
  /** Bounds every scope ("has an element in scope"). */
  SCOPE: 1 << 0,
  /** Bounds list item scope besides SCOPE. */
  LIST_SCOPE: 1 << 1,
  /** Bounds button scope besides SCOPE. */
  BUTTON_SCOPE: 1 << 2,
  /** Bounds table scope (alone). */
  TABLE_SCOPE: 1 << 3,
  SPECIAL: 1 << 4,
  /** Special, but not address, div or p: where the search for an open li, dd or dt stops. */
  ITEM_STOP: 1 << 5,
  HTML: 1 << 6,
  /** Table structure and template: the nearest one decides how table tags are read. */
  STRUCTURE: 1 << 7,
  FORMATTING: 1 << 8,
  /** Puts a marker in the list of active formatting elements. */
  MARKER: 1 << 9,
  HEADING: 1 << 10,
  /** Foreign content whose start tags and text are read as HTML. */
  INTEGRATION: 1 << 11,
  /** MathML text integration points (mi, mo, mn, ms, mtext). */
  TEXT_INTEGRATION: 1 << 12,
  /** The window's document pays for each child put in such an element with a look at all its children. */
  CHILD_COST: 1 << 13,
  /** The same for each node put anywhere inside (directionality read from the text: bdi, dir=auto). */
  SUBTREE_COST: 1 << 14,
});

const CATEGORY_COUNT = 15;

const words = (text: string): readonly string[] => text.split(" ");

const HTML_SPECIAL = words(
  "address applet area article aside base basefont bgsound blockquote body br button caption center col colgroup dd details dir div dl dt embed " +
    "fieldset figcaption figure footer form frame frameset h1 h2 h3 h4 h5 h6 head header hgroup hr html iframe img input keygen li link listing main " +
    "marquee menu meta nav noembed noframes noscript object ol p param plaintext pre script search section select source style summary table tbody " +
    "td template textarea tfoot th thead title tr track ul wbr xmp",
);
// A select bounds scopes too: the window's parser reads the content of a select as it reads a body.
const HTML_SCOPE = words("applet caption html table td th marquee object template select");
const FORMATTING = words("a b big code em font i nobr s small strike strong tt u");
const MARKERS = words("applet marquee object template td th caption");
const STRUCTURE = words("table tbody thead tfoot tr td th caption colgroup template");
const HEADINGS = words("h1 h2 h3 h4 h5 h6");
const CHILD_COSTS = words("option fieldset picture canvas");

function htmlCategories(): ReadonlyMap<string, number> {
  const table = new Map<string, number>();
  const add = (names: readonly string[], bits: number): void => {
    for (const name of names) table.set(name, (table.get(name) ?? Category.HTML) | bits);
  };
  add(HTML_SPECIAL, Category.SPECIAL | Category.ITEM_STOP);
  for (const name of ["address", "div", "p"]) table.set(name, table.get(name)! & ~Category.ITEM_STOP);
  add(HTML_SCOPE, Category.SCOPE);
  add(["ol", "ul"], Category.LIST_SCOPE);
  add(["button"], Category.BUTTON_SCOPE);
  add(["html", "table", "template"], Category.TABLE_SCOPE);
  add(FORMATTING, Category.FORMATTING);
  add(MARKERS, Category.MARKER);
  add(STRUCTURE, Category.STRUCTURE);
  add(HEADINGS, Category.HEADING);
  add(CHILD_COSTS, Category.CHILD_COST);
  add(["bdi"], Category.SUBTREE_COST);
  return table;
}

const HTML_CATEGORIES = htmlCategories();
const FOREIGN_BOUNDARY = Category.SCOPE | Category.SPECIAL | Category.ITEM_STOP;

/** The categories of an HTML element of that (lower-case) name. */
export function htmlCategoriesOf(name: string): number {
  return HTML_CATEGORIES.get(name) ?? Category.HTML;
}

/** The categories of a foreign element; `htmlEncoding` tells whether an annotation-xml holds HTML. */
export function foreignCategoriesOf(namespace: "svg" | "math", name: string, htmlEncoding: boolean): number {
  if (namespace === "svg") return name === "foreignobject" || name === "desc" || name === "title" ? FOREIGN_BOUNDARY | Category.INTEGRATION : 0;
  if (name === "mi" || name === "mo" || name === "mn" || name === "ms" || name === "mtext") return FOREIGN_BOUNDARY | Category.TEXT_INTEGRATION;
  if (name === "annotation-xml") return FOREIGN_BOUNDARY | (htmlEncoding ? Category.INTEGRATION : 0);
  return 0;
}

/** A 32-bit FNV-1a hash, so that long signatures are compared in full only when they likely match. */
export function textHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}

export const elementKey = (namespace: Namespace, name: string): string => (namespace === "html" ? name : `${namespace} ${name}`);

/**
 * One element: immutable but for where it stands (`open` while it is on the stack, `listed` while
 * in the formatting list) and `inserted`, the nodes put in it so far where that costs.
 */
export interface Element {
  /** The name, prefixed by the namespace for foreign elements ("svg title"). */
  readonly key: string;
  readonly name: string;
  readonly namespace: Namespace;
  readonly categories: number;
  /** For formatting elements: the name and attributes, which equal formatting elements share, and its hash. */
  readonly signature: string;
  readonly signatureHash: number;
  open: boolean;
  listed: boolean;
  inserted: number;
}

export const isIn = (element: Element | undefined, category: number): boolean => element !== undefined && (element.categories & category) !== 0;

const last = (list: readonly number[] | undefined): number => (list === undefined || list.length === 0 ? -1 : list[list.length - 1]!);

export class OpenElements {
  #entries: Element[] = [];
  readonly #byKey = new Map<string, number[]>();
  readonly #byCategory: number[][] = Array.from({ length: CATEGORY_COUNT }, () => []);

  get length(): number {
    return this.#entries.length;
  }

  top(): Element | undefined {
    return this.#entries[this.#entries.length - 1];
  }

  at(position: number): Element | undefined {
    return this.#entries[position];
  }

  push(element: Element): void {
    element.open = true;
    this.#index(element, this.#entries.length);
    this.#entries.push(element);
  }

  pop(): Element {
    const element = this.#entries.pop()!;
    element.open = false;
    const positions = this.#byKey.get(element.key)!;
    positions.pop();
    if (positions.length === 0) this.#byKey.delete(element.key);
    for (let bit = 0; bit < CATEGORY_COUNT; bit++) if (element.categories & (1 << bit)) this.#byCategory[bit]!.pop();
    return element;
  }

  /** The position of an open element, searched from the top. */
  positionOf(element: Element): number {
    return this.#entries.lastIndexOf(element);
  }

  /** Takes the element at `position` out of the middle of the stack. */
  removeAt(position: number): void {
    this.#entries[position]!.open = false;
    this.#rebuild(this.#entries.filter((_, i) => i !== position));
  }

  /** Puts `element` in at `position`, the elements from there up one higher. */
  insertAt(position: number, element: Element): void {
    element.open = true;
    this.#rebuild([...this.#entries.slice(0, position), element, ...this.#entries.slice(position)]);
  }

  /** Puts `element` in the place of the open element at `position`. */
  replaceAt(position: number, element: Element): void {
    this.#entries[position]!.open = false;
    element.open = true;
    const entries = this.#entries.slice();
    entries[position] = element;
    this.#rebuild(entries);
  }

  /** The position of the nearest open element with that key, or -1. */
  lastOf(key: string): number {
    return last(this.#byKey.get(key));
  }

  /** The position of the nearest open element in the category (a single bit), or -1. */
  lastIn(category: number): number {
    return last(this.#byCategory[31 - Math.clz32(category)]);
  }

  #index(element: Element, position: number): void {
    const positions = this.#byKey.get(element.key);
    if (positions === undefined) this.#byKey.set(element.key, [position]);
    else positions.push(position);
    for (let bit = 0; bit < CATEGORY_COUNT; bit++) if (element.categories & (1 << bit)) this.#byCategory[bit]!.push(position);
  }

  #rebuild(entries: Element[]): void {
    this.#byKey.clear();
    for (const list of this.#byCategory) list.length = 0;
    this.#entries = entries;
    entries.forEach((element, position) => this.#index(element, position));
  }
}

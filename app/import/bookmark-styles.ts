/**
 * The bookmark road of the recovery transforms: names planted in the source before conversion, and
 * the restore that turns the converter's anchors for them into inline styles of their paragraphs.
 */
import type { HtmlWindow } from "../native/native-schema.ts";
import { parseDeclarations } from "./html-sanitizer.ts";

/** A namer of bookmarks, "<prefix><new UUID>-" and a counter from 0, unique to one conversion. */
export function createBookmarkNamer(prefix: "tessel-spacing-" | "tessel-import-"): () => string {
  const stem = `${prefix}${crypto.randomUUID()}-`;
  let next = 0;
  return () => `${stem}${next++}`;
}

/** Styles recorded per planted bookmark name. */
export type RecordedStyles = ReadonlyMap<string, Readonly<Record<string, string>>>;

const BLOCK = "p, h1, h2, h3, h4, h5, h6";

function targetOf(anchor: Element, document: Document): Element | null {
  const enclosing = anchor.closest(BLOCK);
  if (enclosing !== null) return enclosing;
  const item = anchor.parentElement;
  if (item === null || item.tagName !== "LI") return null;
  // The converter puts a list item's paragraph content directly in the item: wrap what comes before
  // its nested lists in a paragraph of its own.
  const paragraph = document.createElement("p");
  while (item.firstChild !== null && !["UL", "OL"].includes(item.firstChild.nodeName)) paragraph.appendChild(item.firstChild);
  item.insertBefore(paragraph, item.firstChild);
  return paragraph;
}

/** Merges declarations into an element's style, replacing properties of the same name. */
export function setStyles(element: Element, styles: Readonly<Record<string, string>>): void {
  const kept = parseDeclarations(element.getAttribute("style") ?? "").filter((d) => !(d.name in styles));
  const all = [...kept.map((d) => `${d.name}:${d.value}`), ...Object.entries(styles).map(([name, value]) => `${name}:${value}`)];
  element.setAttribute("style", all.join("; "));
}

/** The HTML with each recorded anchor's styles set on its paragraph and the anchor removed. */
export function restoreBookmarkStyles(html: string, recorded: RecordedStyles, window: HtmlWindow): string {
  if (recorded.size === 0) return html;
  const document = new window.DOMParser().parseFromString(`<body>${html}</body>`, "text/html");
  for (const anchor of Array.from(document.body.querySelectorAll("a[id]"))) {
    const styles = recorded.get(anchor.getAttribute("id") ?? "");
    if (styles === undefined) continue;
    const target = targetOf(anchor, document);
    if (target !== null) setStyles(target, styles);
    anchor.remove();
  }
  return document.body.innerHTML;
}

/**
 * The inline items of a paragraph as the rich-text schema sees them: texts with their run
 * property lists, tabs, line and page breaks, and placeholders for everything else. Each item
 * knows how many model offsets it covers, so that a change found in the schema document maps to
 * the model offsets the story operations take.
 */
import { MAX_CONTENT_DEPTH, isInlineContainer, isRevisionKind } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { findRunProperties, isContentControl, isPageBreak, mapParagraphOffsets } from "../../model/index.ts";
import type { ParagraphOffsets } from "../../model/index.ts";
import { EMPTY_PROPERTY_LIST, propertyListOf } from "./property-lists.ts";
import type { PropertyList } from "./property-lists.ts";
import type { RichTextNode } from "./rich-text-schema.ts";

/** One inline item. A placeholder's `modelLength` is the number of model offsets its content covers. */
export type InlineItem =
  | { readonly kind: "text"; readonly text: string; readonly props: PropertyList }
  | { readonly kind: "tab" }
  | { readonly kind: "hardBreak" }
  | { readonly kind: "pageBreak" }
  | { readonly kind: "unknown"; readonly nodeId: string; readonly label: string; readonly modelLength: number };

const LABELS: Readonly<Record<string, string>> = Object.freeze({
  drawing: "Picture",
  pict: "Picture",
  object: "Embedded object",
  fldSimple: "Field",
  hyperlink: "Hyperlink",
  sdt: "Content control",
  tbl: "Table",
});

/** The label a placeholder for an element of that local name shows. */
export function placeholderLabel(localName: string): string {
  return `${Object.hasOwn(LABELS, localName) ? LABELS[localName] : localName} — preserved, not editable yet`;
}

const TAB: InlineItem = Object.freeze({ kind: "tab" });
const HARD_BREAK: InlineItem = Object.freeze({ kind: "hardBreak" });
const PAGE_BREAK: InlineItem = Object.freeze({ kind: "pageBreak" });

function isPropertyElement(node: ElementNode): boolean {
  return node.localName.endsWith("Pr");
}

function textOfElement(node: ElementNode): string {
  let text = "";
  for (const child of node.children) if (child.kind === "textValue") text += child.value;
  return text;
}

class ItemWalk {
  readonly items: InlineItem[] = [];
  readonly #offsets: ParagraphOffsets;

  constructor(paragraph: ElementNode) {
    this.#offsets = mapParagraphOffsets(paragraph);
  }

  unknown(node: ElementNode): void {
    this.items.push(Object.freeze({ kind: "unknown", nodeId: node.id, label: placeholderLabel(node.localName), modelLength: this.#offsets.lengthOf(node) }));
  }

  inline(children: readonly PartNode[], depth: number): void {
    if (depth >= MAX_CONTENT_DEPTH) return;
    for (const child of children) {
      if (child.kind === "textValue" || isPropertyElement(child)) continue;
      if (child.kind === "run") this.run(child);
      else if (isContentControl(child)) {
        for (const content of child.children) {
          if (content.kind !== "textValue" && content.localName === "sdtContent") this.inline(content.children, depth + 1);
        }
      } else if (isInlineContainer(child) && !isRevisionKind(child.kind)) this.inline(child.children, depth + 1);
      else this.unknown(child);
    }
  }

  run(run: ElementNode): void {
    const props = propertyListOf(findRunProperties(run));
    for (const leaf of run.children) {
      if (leaf.kind === "textValue" || isPropertyElement(leaf)) continue;
      // A leaf the model does not count as its own text (a field's result inside the field's
      // atom, say) is a placeholder of the length the model gives it.
      const length = this.#offsets.lengthOf(leaf);
      if (leaf.kind === "text") {
        const text = textOfElement(leaf);
        if (text === "") continue;
        if (length === text.length) this.items.push(Object.freeze({ kind: "text", text, props }));
        else this.unknown(leaf);
      } else if (leaf.kind === "tab" && length === 1) {
        this.items.push(TAB);
      } else if (leaf.kind === "hardBreak" && length === 1) {
        this.items.push(isPageBreak(leaf) ? PAGE_BREAK : HARD_BREAK);
      } else {
        this.unknown(leaf);
      }
    }
  }
}

/** The inline items of a model paragraph in document order. */
export function paragraphInlineItems(paragraph: ElementNode): readonly InlineItem[] {
  const walk = new ItemWalk(paragraph);
  walk.inline(paragraph.children, 0);
  return Object.freeze(walk.items);
}

/**
 * The inline items of a schema paragraph. A placeholder covers the model length recorded for its
 * node id in `lengths`, none when the id is not there.
 */
export function schemaInlineItems(paragraph: RichTextNode, lengths: ReadonlyMap<string, number>): readonly InlineItem[] {
  const items: InlineItem[] = [];
  paragraph.forEach((child) => {
    switch (child.type.name) {
      case "text": {
        const mark = child.marks.find((each) => each.type.name === "runProps");
        items.push({ kind: "text", text: child.text ?? "", props: (mark?.attrs.props as PropertyList | undefined) ?? EMPTY_PROPERTY_LIST });
        break;
      }
      case "tab":
        items.push(TAB);
        break;
      case "hardBreak":
        items.push(HARD_BREAK);
        break;
      case "pageBreak":
        items.push(PAGE_BREAK);
        break;
      default: {
        const nodeId = typeof child.attrs.nodeId === "string" ? child.attrs.nodeId : "";
        items.push({ kind: "unknown", nodeId, label: String(child.attrs.label ?? ""), modelLength: lengths.get(nodeId) ?? 0 });
      }
    }
  });
  return items;
}

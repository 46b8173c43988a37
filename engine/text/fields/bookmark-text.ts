/**
 * The plain text behind a bookmark in one paragraph, which REF fields display: text and tabs from
 * the named `w:bookmarkStart` to its `w:bookmarkEnd` (or the paragraph's end), at most 1024 code
 * units. Cached per paragraph and name.
 */
import { MAX_CONTENT_DEPTH, incrementInlineDepth } from "../../package/index.ts";
import type { ElementNode } from "../../package/index.ts";
import { isWmlElement } from "../../ops/index.ts";
import { getAttribute, isSimpleField } from "../../model/index.ts";
import { FIELD_NODE_BUDGET, MAX_FIELD_ELEMENT_DEPTH } from "./field-state.ts";

export const MAX_BOOKMARK_TEXT_LENGTH = 1024;

const cache = new WeakMap<ElementNode, Map<string, string>>();

function readBookmarkText(paragraph: ElementNode, name: string): string {
  let text = "";
  let id: string | undefined;
  let finished = false;
  let visits = 0;
  const append = (value: string): void => {
    text = (text + value).slice(0, MAX_BOOKMARK_TEXT_LENGTH);
  };
  const walk = (node: ElementNode, inlineDepth: number, depth: number): void => {
    for (const child of node.children) {
      if (finished || child.kind === "textValue") continue;
      if (++visits > FIELD_NODE_BUDGET) {
        finished = true;
        return;
      }
      if (id === undefined) {
        if (child.kind === "bookmarkStart" || isWmlElement(child, "bookmarkStart")) {
          if (getAttribute(child, "name") === name) id = getAttribute(child, "id") ?? "";
          continue;
        }
      } else if ((child.kind === "bookmarkEnd" || isWmlElement(child, "bookmarkEnd")) && getAttribute(child, "id") === id) {
        finished = true;
        return;
      } else if (child.kind === "text" || isWmlElement(child, "t")) {
        for (const value of child.children) if (value.kind === "textValue") append(value.value);
        continue;
      } else if (child.kind === "tab" || isWmlElement(child, "tab")) {
        append("\t");
        continue;
      }
      if (child.kind === "drawing" || isSimpleField(child) || depth + 1 > MAX_FIELD_ELEMENT_DEPTH) continue;
      const inner = incrementInlineDepth(child, inlineDepth);
      if (inner >= MAX_CONTENT_DEPTH) continue;
      walk(child, inner, depth + 1);
    }
  };
  walk(paragraph, 0, 0);
  return text;
}

/** The text of the bookmark of that name in the paragraph; "" when it is not there. */
export function bookmarkText(paragraph: ElementNode, bookmarkName: string): string {
  let perName = cache.get(paragraph);
  const cached = perName?.get(bookmarkName);
  if (cached !== undefined) return cached;
  const text = readBookmarkText(paragraph, bookmarkName);
  if (perName === undefined) cache.set(paragraph, (perName = new Map()));
  perName.set(bookmarkName, text);
  return text;
}

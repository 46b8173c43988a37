/**
 * The bookmark ids a story part already uses. An id is a decimal number, so "007" and "7" name
 * the same bookmark: the reserved set holds both spellings, and a new id drawn against it never
 * repeats a number in use.
 */
import type { PartNode, XmlPart } from "../../package/index.ts";
import { readAttributeByLocalName } from "./nodes.ts";

const DECIMAL_ID = /^\d{1,10}$/;
const MAX_ID = 2_147_483_647;

/** Every non-empty `id` of a `bookmarkStart` or `bookmarkEnd` of the part, at any depth. */
export function collectBookmarkIds(part: XmlPart): Set<string> {
  const ids = new Set<string>();
  const stack: PartNode[] = [part.root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node.kind === "textValue") continue;
    if (node.localName === "bookmarkStart" || node.localName === "bookmarkEnd") {
      const id = readAttributeByLocalName(node, "id");
      if (id !== undefined && id !== "") ids.add(id);
    }
    for (const child of node.children) stack.push(child);
  }
  return ids;
}

/** A new set of the ids with, for each decimal id of at most 2147483647, its form without leading zeros. */
export function withCanonicalNumericIds(ids: ReadonlySet<string>): Set<string> {
  const out = new Set(ids);
  for (const id of ids) if (DECIMAL_ID.test(id) && Number(id) <= MAX_ID) out.add(String(Number(id)));
  return out;
}

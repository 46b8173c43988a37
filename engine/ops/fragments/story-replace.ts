/**
 * Replacing a whole story by plain paragraphs: every block of a story root (the body, a note, a
 * header or footer root) gives way to one paragraph per text, the body keeping its final section
 * mark. Also the list of a body's paragraph ids in document order. Pure.
 */
import {
  W14_NAMESPACE,
  W_NAMESPACE,
  allocateParaId,
  createIdMinter,
  ensureUniqueParaIds,
  getNode,
  paraIdSetOf,
  parsePart,
  renewSubtreeIds,
  replaceChildren,
  w14PrefixOf,
} from "../../package/index.ts";
import type { PartNode, XmlPart } from "../../package/index.ts";
import { findBodyRoot } from "../../model/index.ts";
import type { OpResult } from "../../model/index.ts";
import { refuse } from "../contract/effects.ts";
import type { ApplyOptions } from "../contract/effects.ts";
import { isParagraphNode, isWmlElement } from "../lookups/nodes.ts";

const MAX_WALK_DEPTH = 256;

function escapeXml(text: string): string {
  return text.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;");
}

/** Ids of the body's paragraphs (or the root's, without a body) in order, through cells and block wrappers. */
export function listBodyParagraphIds(part: XmlPart): string[] {
  const ids: string[] = [];
  const walk = (node: PartNode, depth: number): void => {
    if (node.kind === "textValue" || depth > MAX_WALK_DEPTH) return;
    if (isParagraphNode(node)) {
      ids.push(node.id);
      return;
    }
    for (const child of node.children) walk(child, depth + 1);
  };
  walk(findBodyRoot(part) ?? part.root, 0);
  return ids;
}

function collectIds(node: PartNode, into: string[], depth = 0): void {
  into.push(node.id);
  if (node.kind === "textValue" || depth > MAX_WALK_DEPTH) return;
  for (const child of node.children) collectIds(child, into, depth + 1);
}

/** Replaces every block of the story root by one plain paragraph per text (validated by `validateOp`). */
export function applyReplaceStoryBlocks(part: XmlPart, storyRootId: string, paragraphs: readonly string[], options: ApplyOptions): OpResult {
  const root = getNode(part, storyRootId);
  if (root === null || root.kind === "textValue") return refuse("unknown-block");
  const w14 = w14PrefixOf(part.root);
  const used = new Set(paraIdSetOf(part.root));
  const markup = paragraphs.map((text, index) => {
    let attributes = "";
    if (w14 !== null) {
      const paraId = allocateParaId(`${storyRootId}:${index}`, used);
      used.add(paraId);
      attributes = ` ${w14}:paraId="${paraId}" ${w14}:textId="${paraId}"`;
    }
    return text === "" ? `<w:p${attributes}/>` : `<w:p${attributes}><w:r><w:t>${escapeXml(text)}</w:t></w:r></w:p>`;
  });
  const bindings = `xmlns:w="${W_NAMESPACE}"${w14 === null ? "" : ` xmlns:${w14}="${W14_NAMESPACE}"`}`;
  const parsed = parsePart(`<w:body ${bindings}>${markup.join("")}</w:body>`, { name: part.name, contentType: "application/xml" });
  if (!parsed.ok) return refuse("tree-invariant");
  const mint = createIdMinter(part, "story");
  const created = parsed.part.root.children.map((node) => renewSubtreeIds(Object.freeze({ ...node, namespaceBindings: Object.freeze([]) }) as PartNode, mint));
  const last = root.children[root.children.length - 1];
  const keptMark = root.kind === "body" && isWmlElement(last, "sectPr") ? last : null;
  const replaced = replaceChildren(part, root.id, keptMark === null ? created : [...created, keptMark], { deferValidation: options.deferValidation === true });
  if (!replaced.ok) return refuse("tree-invariant", JSON.stringify(replaced.issues));
  const deleted: string[] = [];
  for (const child of root.children) if (child !== keptMark) collectIds(child, deleted);
  return Object.freeze({
    ok: true as const,
    part: ensureUniqueParaIds(replaced.part),
    effect: Object.freeze({
      dirty: Object.freeze([root.id]),
      created: Object.freeze(created.map((node) => node.id)),
      deleted: Object.freeze(deleted),
      dependencyKeys: Object.freeze(["story-blocks", "paragraph-text", "sections", "review"]),
      impact: "global" as const,
    }),
  });
}

/**
 * The collaboration port's trust check on packages from peers: a peer may not change what the
 * document's own editing refuses, so a package that changes story content under enforced
 * read-only, comments or forms protection, removes or rewrites a content-locked control, or
 * rewrites a data-bound control's content is refused before the store sees it.
 */
import { W_NAMESPACE, treesEqual } from "../../package/index.ts";
import type { ElementNode, Package, XmlPart } from "../../package/index.ts";
import { controlLockFlags, findSettingsPart, isDataBoundControl, listContentControls } from "../../model/index.ts";
import { readTrackingSettings } from "../../ops/index.ts";

const STORY_ROOTS: ReadonlySet<string> = new Set(["document", "hdr", "ftr", "footnotes", "endnotes"]);

/** Whether a part's root is a WordprocessingML story root (document, header, footer or notes). */
export function isStoryRootPart(part: XmlPart): boolean {
  return part.root.namespaceUri === W_NAMESPACE && STORY_ROOTS.has(part.root.localName);
}

function sameTree(a: XmlPart | ElementNode | undefined | null, b: XmlPart | ElementNode | undefined | null): boolean {
  if (a === b) return true;
  if (a == null || b == null) return false;
  return treesEqual(a, b);
}

interface Guarded {
  readonly node: ElementNode;
  readonly locked: boolean;
  readonly bound: boolean;
  readonly contentFixed: boolean;
}

function guardedControls(part: XmlPart | undefined): readonly Guarded[] {
  if (part === undefined) return [];
  const out: Guarded[] = [];
  for (const { node } of listContentControls(part.root)) {
    const flags = controlLockFlags(node);
    const bound = isDataBoundControl(node);
    if (!flags.content && !flags.wrapper && !bound) continue;
    out.push({ node, locked: flags.content || flags.wrapper, bound, contentFixed: flags.content || bound });
  }
  return out;
}

function controlVerdict(old: XmlPart, incoming: XmlPart | undefined): "locked" | "bound" | null {
  const before = guardedControls(old);
  if (before.length === 0) return null;
  const after = guardedControls(incoming);
  for (let i = 0; i < before.length; i++) {
    const guard = before[i]!;
    // Node ids are the reader's; a peer's package read afresh may number them otherwise, so the
    // same place among the guarded controls stands in for a missing id.
    const match = after.find((g) => g.node.id === guard.node.id) ?? after[i];
    if (match === undefined) return guard.locked ? "locked" : "bound";
    if (guard.contentFixed && !sameTree(guard.node, match.node)) return guard.bound && !controlLockFlags(guard.node).content ? "bound" : "locked";
  }
  return null;
}

/**
 * Null when the incoming package keeps what the current one protects, else the refusal reason:
 * "locked" for content under enforced protection or in a locked control, "bound" for a data-bound
 * control's content.
 */
export function remotePackageTrustVerdict(current: Package, incoming: Package): "locked" | "bound" | null {
  if (current === incoming) return null;
  const settings = findSettingsPart(current);
  const protection = readTrackingSettings(settings);
  const guarded = protection.restrictedToReadOnly || protection.restrictedToComments || protection.restrictedToForms;
  if (guarded && settings !== null && !sameTree(settings, incoming.parts.get(settings.name))) return "locked";
  for (const [name, old] of current.parts) {
    if (!isStoryRootPart(old)) continue;
    const next = incoming.parts.get(name);
    if (next === old) continue;
    if (guarded && !sameTree(old, next)) return "locked";
    const verdict = controlVerdict(old, next);
    if (verdict !== null) return verdict;
  }
  if (guarded) for (const [name, part] of incoming.parts) if (!current.parts.has(name) && isStoryRootPart(part)) return "locked";
  return null;
}

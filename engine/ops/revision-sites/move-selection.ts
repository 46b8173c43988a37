/**
 * What a decision on a tracked move takes with it: the whole bare move once any part of it is
 * chosen (its markers, the source content to delete, the destination content to move back on
 * reject), the wrappers of a Word-style move grouped by move name, and the destinations that
 * have no source wrapper at all.
 */
import { W_NAMESPACE, attribute } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { analyzeMoveRanges, isMoveWrapper, nonBlankContent } from "./move-ranges.ts";
import type { MoveRange } from "./move-ranges.ts";
import { readRevisionIdentity, revisionIdentityKey } from "../review/revision-identity.ts";
import type { RevisionSite } from "./revision-sites.ts";

/** The answer of `expandMoveSelection`. */
export interface MoveSelection {
  readonly selected: ReadonlySet<string>;
  /** Id lists that must be decided together. */
  readonly dependencies: readonly (readonly string[])[];
  /** Range starts added without being chosen. */
  readonly implicit: ReadonlySet<string>;
  /** Nodes the decision deletes with their content. */
  readonly remove: ReadonlySet<string>;
  /** Range markers the decision drops. */
  readonly markers: ReadonlySet<string>;
  /** Source range start id -> the nodes to place at its position. */
  readonly relocate: ReadonlyMap<string, readonly PartNode[]>;
  /** `w:moveTo` wrapper id -> what to do with it instead of the default. */
  readonly wrapperActions: ReadonlyMap<string, "unwrap" | "remove">;
}

/** The wrappers met while a range of one name was the innermost open one, and that name's markers. */
export interface MoveNameGroup {
  readonly wrappers: ElementNode[];
  readonly markers: ElementNode[];
}

const MAX_DEPTH = 256;

function descendantIds(nodes: readonly PartNode[]): Set<string> {
  const ids = new Set<string>();
  const visit = (node: PartNode, depth: number): void => {
    ids.add(node.id);
    if (node.kind !== "textValue" && depth < MAX_DEPTH) for (const child of node.children) visit(child, depth + 1);
  };
  for (const node of nodes) visit(node, 0);
  return ids;
}

function sitesWithin(sites: readonly RevisionSite[], nodes: readonly PartNode[]): string[] {
  if (nodes.length === 0) return [];
  const ids = descendantIds(nodes);
  return sites.filter((site) => ids.has(site.node.id)).map((site) => site.node.id);
}

const sameAttr = (a: ElementNode, b: ElementNode, name: string): boolean => attribute(a, W_NAMESPACE, name) === attribute(b, W_NAMESPACE, name);

function twinsOf(wrapper: ElementNode, sites: readonly RevisionSite[]): string[] {
  return sites
    .filter((site) => site.node.kind === "revisionMoveTo" && ["id", "author", "date"].every((name) => sameAttr(site.node, wrapper, name)))
    .map((site) => site.node.id);
}

interface Draft {
  readonly selected: Set<string>;
  readonly dependencies: string[][];
  readonly implicit: Set<string>;
  readonly remove: Set<string>;
  readonly markers: Set<string>;
  readonly relocate: Map<string, readonly PartNode[]>;
  readonly wrapperActions: Map<string, "unwrap" | "remove">;
}

function isWhollySelected(range: MoveRange, selected: ReadonlySet<string>, mode: "accept" | "reject"): boolean {
  const members = nonBlankContent(range);
  const wanted = mode === "accept" ? "revisionDelete" : "revisionInsert";
  return members.length > 0 && members.every((node) => selected.has(node.id) && (node.kind === wanted || (range.orphanDestination === true && node.kind === "revisionMoveTo")));
}

function expandGroup(group: readonly MoveRange[], sites: readonly RevisionSite[], mode: "accept" | "reject", out: Draft): void {
  const startSelected = group.some((range) => out.selected.has(range.start.id));
  for (const range of group) {
    if (range.orphanDestination !== true) continue;
    for (const node of range.content) {
      if (node.kind !== "revisionMoveTo" || !(startSelected || out.selected.has(node.id))) continue;
      const action = startSelected || mode === "accept" ? "unwrap" : "remove";
      out.wrapperActions.set(node.id, action);
      if (action === "remove") out.remove.add(node.id);
    }
  }
  const whole = group.filter((range) => isWhollySelected(range, out.selected, mode));
  if (!startSelected && whole.length === 0) return;
  const together = group.map((range) => range.start.id);
  const select = (ids: readonly string[]): void => {
    for (const id of ids) {
      out.selected.add(id);
      together.push(id);
    }
  };
  for (const range of whole) select(sitesWithin(sites, range.content));
  for (const range of group) {
    out.selected.add(range.start.id);
    if (!startSelected) out.implicit.add(range.start.id);
    out.markers.add(range.start.id);
    if (range.end !== undefined) out.markers.add(range.end.id);
  }
  if (startSelected) {
    for (const range of group) if (range.orphanDestination === true) select(sitesWithin(sites, range.content));
    const source = group.find((range) => range.direction === "from");
    const destination = group.find((range) => range.direction === "to");
    if (source !== undefined && (destination !== undefined || mode === "accept")) {
      for (const node of source.content) out.remove.add(node.id);
      for (const id of sitesWithin(sites, source.content)) out.selected.add(id);
    }
    if (source !== undefined && destination !== undefined && mode === "reject") {
      out.relocate.set(source.start.id, destination.content);
      for (const node of destination.content) out.remove.add(node.id);
    }
  }
  out.dependencies.push([...new Set(together)]);
}

/** The selection a decision on bare moves grows to: whole moves, their markers, removals and relocations. */
export function expandMoveSelection(root: ElementNode, sites: readonly RevisionSite[], selectedIds: Iterable<string>, mode: "accept" | "reject"): MoveSelection {
  const out: Draft = { selected: new Set(selectedIds), dependencies: [], implicit: new Set(), remove: new Set(), markers: new Set(), relocate: new Map(), wrapperActions: new Map() };
  const groups = new Map<string, MoveRange[]>();
  for (const range of analyzeMoveRanges(root)) {
    if (!range.supported || range.name === undefined) continue;
    const group = groups.get(range.name) ?? [];
    group.push(range);
    groups.set(range.name, group);
    if (range.orphanDestination !== true) continue;
    for (const node of range.content) {
      if (node.kind !== "revisionMoveTo") continue;
      const twins = twinsOf(node, sites);
      if (out.selected.has(range.start.id) || twins.some((id) => out.selected.has(id))) out.dependencies.push(twins);
    }
  }
  for (const group of groups.values()) expandGroup(group, sites, mode, out);
  return Object.freeze({
    selected: out.selected,
    dependencies: Object.freeze(out.dependencies.map((list) => Object.freeze(list))),
    implicit: out.implicit,
    remove: out.remove,
    markers: out.markers,
    relocate: out.relocate,
    wrapperActions: out.wrapperActions,
  });
}

function isRangeStart(node: PartNode): node is ElementNode {
  return node.kind === "moveFromRangeStart" || node.kind === "moveToRangeStart";
}

function isRangeEnd(node: PartNode): node is ElementNode {
  return node.kind === "moveFromRangeEnd" || node.kind === "moveToRangeEnd";
}

/** Move name -> the wrappers met while a range of that name was innermost, and its markers. */
export function groupMoveWrappersByName(root: ElementNode): ReadonlyMap<string, MoveNameGroup> {
  const groups = new Map<string, MoveNameGroup>();
  const groupOf = (name: string): MoveNameGroup => {
    let group = groups.get(name);
    if (group === undefined) groups.set(name, (group = { wrappers: [], markers: [] }));
    return group;
  };
  const open: { name: string; id: string | null }[] = [];
  const visit = (node: ElementNode, depth: number): void => {
    for (const child of node.children) {
      if (child.kind === "textValue") continue;
      if (isRangeStart(child)) {
        const name = attribute(child, W_NAMESPACE, "name");
        if (name !== null) {
          open.push({ name, id: attribute(child, W_NAMESPACE, "id") });
          groupOf(name).markers.push(child);
        }
        continue;
      }
      if (isRangeEnd(child)) {
        const id = attribute(child, W_NAMESPACE, "id");
        let at = -1;
        for (let i = open.length - 1; i >= 0 && at < 0; i--) if (open[i]!.id === id) at = i;
        if (at < 0) at = open.length - 1;
        if (at >= 0) groupOf(open.splice(at, 1)[0]!.name).markers.push(child);
        continue;
      }
      if (isMoveWrapper(child) && open.length > 0) groupOf(open[open.length - 1]!.name).wrappers.push(child);
      if (depth < MAX_DEPTH) visit(child, depth + 1);
    }
  };
  visit(root, 0);
  return groups;
}

/**
 * The `w:moveTo` wrappers of move names that have no `w:moveFrom` wrapper, and the paragraph-mark
 * `w:moveTo` sites of the same identity: decisions unwrap these alike for accept and reject.
 */
export function destinationOnlyMoveSites(root: ElementNode, sites: readonly RevisionSite[]): ReadonlySet<string> {
  const out = new Set<string>();
  if (!sites.some((site) => site.node.localName === "moveTo")) return out;
  const keys = new Set<string>();
  for (const group of groupMoveWrappersByName(root).values()) {
    if (group.wrappers.some((wrapper) => wrapper.kind === "revisionMoveFrom")) continue;
    for (const wrapper of group.wrappers) {
      if (wrapper.kind !== "revisionMoveTo") continue;
      out.add(wrapper.id);
      const identity = readRevisionIdentity(wrapper);
      if (identity !== null) keys.add(revisionIdentityKey(identity, "moveTo"));
    }
  }
  for (const site of sites) {
    if (!site.paragraphMark || site.node.localName !== "moveTo") continue;
    const identity = readRevisionIdentity(site.node);
    if (identity !== null && keys.has(revisionIdentityKey(identity, "moveTo"))) out.add(site.node.id);
  }
  return out;
}

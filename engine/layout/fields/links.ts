/**
 * Links as layout shows them: a `w:hyperlink` element or a HYPERLINK (or REF-family `\h`) field
 * becomes a `ProjectedLink`. A target is outside input: a field target becomes a clickable `href`
 * exactly when a relationship hyperlink to the same target would (the package's sink check), and a
 * refused target leaves at most an in-document link to its anchor. Field links get stable ids from
 * one registry per editing surface.
 */
import { checkExternalTarget, sanitizeHref, stripControlCharacters } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { resolveHyperlink } from "../../model/index.ts";
import type { HyperlinkRelationshipLookup } from "../../model/index.ts";

export type ProjectedLinkKind = "external" | "internal" | "unresolved";

/** The link a piece belongs to. `href` is null when nothing safe may be opened. */
export interface ProjectedLink {
  readonly id: string;
  readonly kind: ProjectedLinkKind;
  readonly href: string | null;
  readonly anchor?: string;
  readonly tooltip?: string;
}

/** The target, anchor and tooltip a field names. */
export interface FieldLinkSpec {
  readonly target: string | null;
  readonly anchor: string | null;
  readonly tooltip: string | null;
}

/** A checked field link before it gets its id. */
export interface CheckedLink {
  readonly kind: "external" | "internal";
  readonly href: string | null;
  readonly authored: string;
  readonly anchor?: string;
  readonly tooltip?: string;
}

/** What `linkById` gives for a field link. */
export interface FieldLinkEntry extends CheckedLink {
  readonly id: string;
  readonly paragraphId: string;
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

/** Turns a field's link spec into a projected link with a registry id, or null. */
export type FieldLinkProjector = (spec: FieldLinkSpec) => ProjectedLink | null;

export interface FieldHyperlinkRegistry {
  readonly project: FieldLinkProjector;
  linkById(id: string): FieldLinkEntry | null;
  clear(): void;
}

/** The most distinct field links one registry names; further ones show no link. */
export const MAX_FIELD_LINKS = 4096;

// The verdict a `w:hyperlink` relationship to the same target gets: the sink check on the target as
// written (what the package reader records as `sinkSafe`), then the cleaned address checked again.
// Only http, https and mailto pass; tel, ftp, relative and network-path targets stay inert.
function checkedTarget(target: string): string | null {
  if (!checkExternalTarget(target).ok) return null;
  const result = sanitizeHref(target);
  return result.ok && checkExternalTarget(result.href).ok ? result.href : null;
}

function checkedAnchor(anchor: string): string | null {
  const result = sanitizeHref(stripControlCharacters(anchor));
  return result.ok && result.href.length > 0 ? result.href : null;
}

/** The checked link of a target, anchor and tooltip; null when neither gives one. */
export function projectHyperlink(spec: FieldLinkSpec): CheckedLink | null {
  const tooltip = spec.tooltip === null ? undefined : stripControlCharacters(spec.tooltip);
  const anchor = spec.anchor === null ? undefined : stripControlCharacters(spec.anchor);
  const extras = { ...(anchor !== undefined ? { anchor } : {}), ...(tooltip !== undefined ? { tooltip } : {}) };
  const target = spec.target === null ? null : checkedTarget(spec.target);
  if (target !== null) {
    const fragment = spec.anchor === null ? null : checkedAnchor(spec.anchor);
    const href = fragment !== null && !target.includes("#") ? `${target}#${fragment}` : target;
    return Object.freeze({ kind: "external", href, authored: spec.target!, ...extras });
  }
  if (spec.anchor === null) return null;
  const fragment = checkedAnchor(spec.anchor);
  return Object.freeze({ kind: "internal", href: fragment === null ? null : `#${fragment}`, authored: spec.anchor, ...extras });
}

/** A projector of `w:hyperlink` elements over the story part's relationships. */
export function hyperlinkProjector(resolver: HyperlinkRelationshipLookup): (node: PartNode) => ProjectedLink | null {
  return (node) => {
    if (node.kind === "textValue") return null;
    const resolved = resolveHyperlink(node as ElementNode, resolver);
    const link: ProjectedLink = {
      id: node.id,
      kind: resolved.kind,
      href: resolved.href ?? null,
      ...(resolved.anchor !== undefined ? { anchor: resolved.anchor } : {}),
      ...(resolved.tooltip !== undefined ? { tooltip: resolved.tooltip } : {}),
    };
    return Object.freeze(link);
  };
}

/** A registry giving field links the ids "field-hyperlink:{n}"; equal target, anchor and tooltip share one id. */
export function createFieldHyperlinkRegistry(): FieldHyperlinkRegistry {
  const ids = new Map<string, string>();
  const entries = new Map<string, FieldLinkEntry>();
  let counter = 0;
  const project: FieldLinkProjector = (spec) => {
    const checked = projectHyperlink(spec);
    if (checked === null) return null;
    const key = [spec.target ?? "", spec.anchor ?? "", spec.tooltip ?? ""].join("\u0000");
    let id = ids.get(key);
    if (id === undefined) {
      if (ids.size >= MAX_FIELD_LINKS) return null;
      counter += 1;
      id = `field-hyperlink:${counter}`;
      ids.set(key, id);
      entries.set(id, Object.freeze({ id, paragraphId: "", start: 0, end: 0, text: "", ...checked }));
    }
    const link: ProjectedLink = {
      id,
      kind: checked.kind,
      href: checked.href,
      ...(checked.anchor !== undefined ? { anchor: checked.anchor } : {}),
      ...(checked.tooltip !== undefined ? { tooltip: checked.tooltip } : {}),
    };
    return Object.freeze(link);
  };
  return Object.freeze({
    project,
    linkById: (id: string) => entries.get(id) ?? null,
    clear: () => {
      ids.clear();
      entries.clear();
    },
  });
}

/**
 * Markup-compatibility content in drawings: `mc:AlternateContent` elements, the branch the reader
 * uses (the first supported Choice, else the Fallback), and the namespace scopes those branches
 * extend. Every branch looked at counts against the projection state's branch limit.
 */
import { MC_NAMESPACE, W_NAMESPACE, createRootNamespaceScope, elementChildren, isElementNamed } from "../../package/index.ts";
import type { ElementNode, PartNode, PrefixLookup } from "../../package/index.ts";
import {
  DEFAULT_DRAWING_PROJECTION_LIMITS,
  createDrawingProjectionState,
  defaultSupportedMcRequires,
} from "./drawing-projection.ts";
import type { DrawingProjectionLimits, DrawingProjectionState } from "./drawing-projection.ts";
import { namespacedAttribute, plainAttribute } from "./elements.ts";

/** A markup-compatibility element found in paragraph content, and the drawing its chosen branch holds. */
export interface AlternateContentSegment {
  readonly segmentNode: ElementNode;
  /** The chosen `w:drawing` (typed or generic), or null when the branch holds none. */
  readonly drawing: ElementNode | null;
  /** Always the alternate-content element's own id: the whole element is one atom. */
  readonly removeNodeIds: readonly string[];
}

/** The branch of an alternate-content element that the reader uses, and the id of the Choice or Fallback holding it. */
export interface CompatibilityBranch {
  readonly branch: ElementNode | null;
  readonly branchNodeId: string | null;
}

/**
 * The scope with the element's own namespace declarations added, linked to the outer scope rather
 * than copied, so many declaring elements under a crowded root cost only their own declarations;
 * the same scope when it declares none.
 */
export function extendScope(scope: PrefixLookup, element: ElementNode): PrefixLookup {
  if (element.namespaceBindings.length === 0) return scope;
  const own = new Map<string, string>();
  for (const binding of element.namespaceBindings) own.set(binding.prefix, binding.namespaceUri);
  return { get: (prefix) => (own.has(prefix) ? own.get(prefix) : scope.get(prefix)) };
}

/** True for an `mc:AlternateContent` element; such an element counts as one drawing atom. */
export function isAlternateContent(node: PartNode): node is ElementNode {
  return isElementNamed(node, MC_NAMESPACE, "AlternateContent");
}

export interface ScopedBranch extends CompatibilityBranch {
  readonly scope: PrefixLookup;
}

function countBranch(state: DrawingProjectionState, limits: DrawingProjectionLimits): boolean {
  state.compatibilityBranches += 1;
  if (state.compatibilityBranches > limits.maxCompatibilityBranches) {
    state.refused = true;
    return false;
  }
  return true;
}

function choiceIsSupported(choice: ElementNode, scope: PrefixLookup, supported: ReadonlySet<string>): boolean {
  const requires = namespacedAttribute(choice, MC_NAMESPACE, "Requires") ?? plainAttribute(choice, "Requires");
  if (requires === undefined || requires.trim() === "") return false;
  return requires
    .trim()
    .split(/[ \t\n\r]+/)
    .every((prefix) => {
      const uri = scope.get(prefix);
      return uri !== undefined && uri !== "" && supported.has(uri);
    });
}

/** `chooseCompatibilityBranch` that also gives the namespace scope inside the chosen branch. */
export function chooseScopedBranch(
  alternateContent: ElementNode,
  state: DrawingProjectionState,
  limits: DrawingProjectionLimits,
  namespaceScope: PrefixLookup,
  supportedMcRequires: ReadonlySet<string>,
): ScopedBranch {
  const scope = extendScope(namespaceScope, alternateContent);
  const none: ScopedBranch = { branch: null, branchNodeId: null, scope };
  if (!countBranch(state, limits)) return none;
  let fallback: { element: ElementNode; branch: ElementNode | null } | null = null;
  for (const child of elementChildren(alternateContent)) {
    if (child.namespaceUri !== MC_NAMESPACE) continue;
    if (child.localName === "Choice") {
      if (!countBranch(state, limits)) return none;
      const choiceScope = extendScope(scope, child);
      if (choiceIsSupported(child, choiceScope, supportedMcRequires)) {
        const branch = elementChildren(child)[0] ?? null;
        state.compatibilityBranchNodeId = child.id;
        return { branch, branchNodeId: child.id, scope: choiceScope };
      }
    } else if (child.localName === "Fallback") {
      fallback = { element: child, branch: elementChildren(child)[0] ?? null };
    }
  }
  if (fallback === null || fallback.branch === null) return none;
  state.compatibilityBranchNodeId = fallback.element.id;
  return { branch: fallback.branch, branchNodeId: fallback.element.id, scope: extendScope(scope, fallback.element) };
}

/**
 * Chooses the branch of an alternate-content element: the first Choice whose required prefixes
 * all name supported namespaces, else the last Fallback. Counts branches into the state; past the
 * limit the state is refused and no branch is given.
 */
export function chooseCompatibilityBranch(
  alternateContent: ElementNode,
  state: DrawingProjectionState,
  limits: DrawingProjectionLimits,
  namespaceScope: PrefixLookup,
  supportedMcRequires: ReadonlySet<string>,
): CompatibilityBranch {
  const { branch, branchNodeId } = chooseScopedBranch(alternateContent, state, limits, namespaceScope, supportedMcRequires);
  return Object.freeze({ branch, branchNodeId });
}

/** True for a typed or generic `w:drawing`. */
export const isDrawingElement = (node: ElementNode | null): node is ElementNode =>
  node !== null && (node.kind === "drawing" || isElementNamed(node, W_NAMESPACE, "drawing"));

/**
 * The atom an alternate-content element makes in paragraph text, with the `w:drawing` of its
 * chosen branch (chosen on a fresh state) when it holds one.
 */
export function projectAlternateContentDrawing(
  alternateContent: ElementNode,
  namespaceScope: PrefixLookup = createRootNamespaceScope(),
  supportedMcRequires: ReadonlySet<string> = defaultSupportedMcRequires,
  limits: DrawingProjectionLimits = DEFAULT_DRAWING_PROJECTION_LIMITS,
): AlternateContentSegment {
  const state = createDrawingProjectionState();
  const { branch } = chooseCompatibilityBranch(alternateContent, state, limits, namespaceScope, supportedMcRequires);
  return Object.freeze({
    segmentNode: alternateContent,
    drawing: isDrawingElement(branch) ? branch : null,
    removeNodeIds: Object.freeze([alternateContent.id]),
  });
}

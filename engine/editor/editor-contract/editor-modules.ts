/**
 * The optional modules a host passes, normalised: a member that does not have the shape the
 * editor calls is none, lists keep only entries of the right kind. The review module reaches each
 * surface with the configured custom node definitions added to its review item requests.
 */
import type { SessionReviewModel } from "../../store/index.ts";
import type { EditorModules } from "./editor-types.ts";

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null;

function reviewOf(value: unknown): SessionReviewModel | null {
  return isRecord(value) && typeof value.collectReviewItems === "function" && typeof value.revisionItemsOfParagraph === "function" ? (value as unknown as SessionReviewModel) : null;
}

function collaborationOf(value: unknown): EditorModules["collaboration"] {
  if (!isRecord(value) || !isRecord(value.session) || typeof value.session.gateOperations !== "function" || !isRecord(value.session.identity)) return null;
  return value as unknown as EditorModules["collaboration"];
}

const listOf = <T>(value: unknown, keep: (entry: unknown) => entry is T): readonly T[] => Object.freeze(Array.isArray(value) ? value.filter(keep) : []);

export function normalizeModules(given: unknown): EditorModules {
  const modules = isRecord(given) ? given : {};
  return Object.freeze({
    review: reviewOf(modules.review),
    collaboration: collaborationOf(modules.collaboration),
    customNodes: listOf(modules.customNodes, (entry): entry is unknown => isRecord(entry)),
    customNodeDiagnostics: listOf(modules.customNodeDiagnostics, (entry): entry is (diagnostic: unknown) => void => typeof entry === "function"),
    customNodePayloadNamespaces: listOf(modules.customNodePayloadNamespaces, (entry): entry is string => typeof entry === "string" && entry !== ""),
  });
}

/** Hands a diagnostic to every callback in order; a callback that throws is ignored. */
export function reportCustomNodeDiagnostic(modules: EditorModules, diagnostic: unknown): void {
  for (const callback of modules.customNodeDiagnostics) {
    try {
      callback(diagnostic);
    } catch {
      // A failing host callback must not stop the others.
    }
  }
}

/** The review model a surface gets: the module, with the custom node definitions added to each request when there are any. */
export function surfaceReviewModel(modules: EditorModules): SessionReviewModel | null {
  const review = modules.review;
  if (review === null || modules.customNodes.length === 0) return review;
  const extra = {
    customNodes: modules.customNodes,
    ...(modules.customNodeDiagnostics.length === 0 ? {} : { reportCustomNodeDiagnostic: (diagnostic: unknown) => reportCustomNodeDiagnostic(modules, diagnostic) }),
  };
  return {
    collectReviewItems: (input) => review.collectReviewItems({ ...input, ...extra }),
    revisionItemsOfParagraph: (part, paragraphId) => review.revisionItemsOfParagraph(part, paragraphId),
  };
}

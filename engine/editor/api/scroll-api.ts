/**
 * The host's scrolling members: to a page by number, to a body paragraph by its id, and to a
 * paraId anchor. Each first mounts a scheduled document, so it acts on the newest one, and
 * answers whether anything was revealed; a value it cannot use answers false and changes nothing.
 */
import type { CommandSurface } from "../command-checks/command-surface.ts";
import { leaveStoryForBodyParagraph } from "../addressing/match-selection.ts";
import { isParaIdAnchor, resolveParaIdAnchor } from "../addressing/paraid-anchors.ts";

export interface ScrollApi {
  scrollToPage(page: number): boolean;
  scrollToBlock(paragraphId: string): boolean;
  scrollToAnchor(anchor: unknown): boolean;
}

export function createScrollApi(surface: () => CommandSurface | null, flushMount: () => void): ScrollApi {
  return {
    scrollToPage(page) {
      if (typeof page !== "number" || !Number.isInteger(page) || page < 1) return false;
      flushMount();
      return surface()?.revealPage(page - 1) ?? false;
    },
    scrollToBlock(paragraphId) {
      if (typeof paragraphId !== "string" || paragraphId === "") return false;
      flushMount();
      const mounted = surface();
      if (mounted === null) return false;
      leaveStoryForBodyParagraph(mounted, paragraphId);
      return mounted.revealParagraph(paragraphId);
    },
    scrollToAnchor(anchor) {
      if (!isParaIdAnchor(anchor)) return false;
      flushMount();
      const mounted = surface();
      if (mounted === null) return false;
      mounted.flushPendingInput();
      const { session } = mounted;
      const found = resolveParaIdAnchor(session.part(), session.paragraphAnchors(), anchor);
      return found.ok && mounted.revealPosition({ paragraphId: found.span.nodeId, offset: found.span.start }, { block: "centerIfNeeded" });
    },
  };
}

/**
 * Section properties on the surface: the body's last section as the layout reads it, and
 * `setSectionProperties`, one operation on the body story whatever story is open.
 */
import type { SectionProperties } from "../../../layout/index.ts";
import { lastSectionProperties } from "../../../layout/index.ts";
import type { StoryOp } from "../../../model/index.ts";
import type { DocumentSession, SelectionMark, StoryScope, TreeOpsResult } from "../../../store/index.ts";
import type { Commit } from "../../commit/commit.ts";
import { BODY_SCOPE } from "../../commit/review-routines.ts";
import type { SectionPropertiesChange } from "../../contract/editor-surface.ts";

export interface SectionPropertySources {
  readonly session: DocumentSession;
  readonly commit: Commit;
  scope(): StoryScope;
  /** The selection mark of the current selection. */
  selectionMark(): SelectionMark | null;
  gated(ops: readonly StoryOp[], selectionMark: SelectionMark | null, scope: StoryScope): TreeOpsResult;
}

export interface SurfaceSections {
  sectionProperties(): SectionProperties;
  setSectionProperties(change: SectionPropertiesChange): boolean;
}

export function createSurfaceSections(sources: SectionPropertySources): SurfaceSections {
  return {
    sectionProperties: () => lastSectionProperties(sources.session.part()),
    setSectionProperties(change) {
      const op = Object.freeze({ op: "setSectionProperties", ...change }) as unknown as StoryOp;
      // The selection belongs to the body only while the body is the open story.
      const mark = sources.scope().kind === "body" ? sources.selectionMark() : null;
      let committed = false;
      sources.commit(() => {
        const result = sources.gated([op], mark, BODY_SCOPE);
        committed = result.committed;
        return result;
      });
      return committed;
    },
  };
}

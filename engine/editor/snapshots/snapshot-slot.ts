/**
 * The snapshot slot of the editor: snapshots, queries, toggles and the host's selection
 * formatting, over the editor's context and the document protection toggle.
 */
import type { DocumentProtection } from "../../model/index.ts";
import type { CommandSurface } from "../command-checks/command-surface.ts";
import { hostSelectionFormatting } from "../snapshot-values/formatting-values.ts";
import type { HostSelectionFormatting } from "../snapshot-values/formatting-values.ts";
import { createEditorSnapshots, formattingOf } from "./editor-snapshot.ts";
import { answerQuery, commandIsActive } from "./editor-queries.ts";
import type { QuerySources } from "./editor-queries.ts";
import type { EditorContext, EditorSnapshotSlot } from "../editor-contract/slot-types.ts";

/** What the slot reads of the document protection toggle. */
export interface ProtectionReader {
  state(): DocumentProtection | undefined;
  isActive(): boolean;
}

export function snapshotSlot(context: EditorContext, protection: ProtectionReader): EditorSnapshotSlot {
  const snapshots = createEditorSnapshots(context, { protection: () => protection.state() });
  const sources: QuerySources = {
    surface: () => context.surface() as CommandSurface | null,
    formatting: () => snapshots.snapshot().formatting,
    showParagraphMarks: context.showParagraphMarks,
    reviewPaneOpen: context.reviewPaneOpen,
    protectionEnforced: () => protection.isActive(),
    editingMode: context.editingMode,
    displayMode: () => snapshots.snapshot().reviewDisplayMode,
  };
  // Font requests read the family too, so this is kept by state version without building a snapshot.
  let host: { readonly version: number; readonly record: HostSelectionFormatting | null } | null = null;
  // Every read answers for the text typed so far.
  const typed = (): void => context.surface()?.flushTyping();
  return {
    snapshot: () => (typed(), snapshots.snapshot()),
    query: (query) => (typed(), answerQuery(sources, query)),
    isActive: (command) => (typed(), commandIsActive(sources, command)),
    selectionFormatting() {
      typed();
      const version = context.stateVersion();
      if (host === null || host.version !== version) host = { version, record: hostSelectionFormatting(formattingOf(sources.surface())) };
      return host.record;
    },
  };
}

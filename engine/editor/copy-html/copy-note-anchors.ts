/**
 * Footnote and endnote anchors as Word writes them in HTML: a reference in the text links to its
 * note and the mark that opens the note links back, both showing the note's ordinal, which is
 * given 1, 2, 3 ... per kind in the order the notes are first met.
 */
import type { ElementNode } from "../../package/index.ts";
import { noteIdOf } from "./copy-context.ts";
import type { CopyNoteKind, CopyRenderContext } from "./copy-context.ts";
import { wAttr } from "./copy-values.ts";

const NAMES: Readonly<Record<CopyNoteKind, { readonly id: string; readonly target: string; readonly back: string; readonly className: string }>> = {
  footnote: { id: "mso-footnote-id:ftn", target: "_ftn", back: "_ftnref", className: "MsoFootnoteReference" },
  endnote: { id: "mso-endnote-id:edn", target: "_edn", back: "_ednref", className: "MsoEndnoteReference" },
};

/** The ordinal of a note, given on first need. */
export function noteOrdinal(context: CopyRenderContext, kind: CopyNoteKind, id: number): number {
  const ordinals = context.noteOrdinals[kind];
  let ordinal = ordinals.get(id);
  if (ordinal === undefined) {
    ordinal = ordinals.size + 1;
    ordinals.set(id, ordinal);
  }
  return ordinal;
}

/** The kind and id a reference or mark stands for here, or null when it writes nothing. */
function anchorTarget(context: CopyRenderContext, node: ElementNode): { readonly kind: CopyNoteKind; readonly id: number; readonly mark: boolean } | null {
  const mark = node.localName === "footnoteRef" || node.localName === "endnoteRef";
  const kind: CopyNoteKind = node.localName.startsWith("footnote") ? "footnote" : "endnote";
  if (mark) return context.noteBody !== null && context.noteBody.kind === kind ? { kind, id: context.noteBody.id, mark } : null;
  const id = noteIdOf(wAttr(node, "id"));
  return id !== null && context.availableNotes[kind].has(id) ? { kind, id, mark } : null;
}

/** The anchor of a footnoteReference, endnoteReference, footnoteRef or endnoteRef; "" when it writes nothing. */
export function noteAnchorHtml(context: CopyRenderContext, node: ElementNode): string {
  const target = anchorTarget(context, node);
  if (target === null) return "";
  const { kind, id, mark } = target;
  const names = NAMES[kind];
  const ordinal = noteOrdinal(context, kind, id);
  const href = mark ? `#${names.back}${id}` : `#${names.target}${id}`;
  const name = mark ? `${names.target}${id}` : `${names.back}${id}`;
  return `<a style="${names.id}${id}" href="${href}" name="${name}"><span class="${names.className}"><span style="mso-special-character:footnote">[${ordinal}]</span></span></a>`;
}

/**
 * What the notes loop keeps in a pagination session between relayouts: the hits and marks it was
 * made for, the reserves that last settled for a part, and the reserve maps adopted for it, so an
 * unchanged document paginates once and an edit starts from the last reserves.
 */
import type { XmlPart } from "../../package/index.ts";
import type { NoteContext } from "../notes/note-context.ts";
import { provisionalNoteMarks } from "../notes/note-marks.ts";
import type { NoteHit, NoteMarks, NoteProps, NoteReason } from "../notes/note-records.ts";

export interface NoteMemo {
  hitsFingerprint: string;
  readonly identityFingerprint: string;
  readonly inputFingerprint: string;
  allHits: readonly NoteHit[];
  readonly provisionalMarks: NoteMarks;
  finalMarks: { readonly sitesFingerprint: string; readonly marks: NoteMarks } | null;
  settledReserves: { readonly part: XmlPart; readonly fingerprint: string; readonly reasons: readonly NoteReason[] } | null;
  reflowSpent: { readonly part: XmlPart; adopted: number } | null;
  orphanPolicyPart?: XmlPart;
  readonly identities: readonly unknown[];
}

/** What the notes loop reads and writes of a pagination session. */
export interface NoteSession {
  notes: unknown;
  notePageBottomReserves: unknown;
}

const props = (p: NoteProps): string => `${p.pos},${p.numFmt},${p.numStart},${p.numRestart}`;

/** The text of every note option compared by content; null when an epoch-guarded service comes without its epoch. */
export function noteOptionsFingerprint(context: NoteContext): string | null {
  if (context.drawingsForPart !== undefined && context.drawingLayoutEpoch === undefined) return null;
  if (context.projectLinkForPart !== undefined && context.linkRelsEpoch === undefined) return null;
  const refs = context.refFields as { readonly valuesToken?: string } | undefined;
  return [
    context.producer,
    context.displayMode ?? "all-markup",
    context.revisionAuthorFilter?.cacheKey ?? "",
    String(context.showFieldCodes ?? false),
    context.defaultTabStopPt ?? "",
    context.compatibilityMode ?? "",
    context.drawingLayoutEpoch ?? "",
    context.linkRelsEpoch,
    context.projectionEpoch,
    refs?.valuesToken ?? "",
    context.documentProperties === undefined ? "" : JSON.stringify(context.documentProperties),
    props(context.documentFootnoteProps),
    props(context.documentEndnoteProps),
    context.footnotePropsBySection.map(props).join(";"),
    context.endnotePropsBySection.map(props).join(";"),
  ].join("\u0000");
}

const hitText = (h: NoteHit, withOffset: boolean): string =>
  [h.noteKind, h.noteId, h.paragraphId, h.customMarkFollows ? 1 : 0, h.sectionIndex, ...(withOffset ? [h.atomOffset] : [])].join("|");

const identitiesOf = (context: NoteContext): readonly unknown[] => [context.footnotesPart, context.endnotesPart, context.measurer, context.cache, context.styleCascade, context.numberingIndex];

/** The session's memo for these hits and options, reused when only atom offsets moved; else a new one. */
export function noteMemoFor(session: NoteSession | undefined, hits: readonly NoteHit[], context: NoteContext): { readonly memo: NoteMemo | null; readonly allHits: readonly NoteHit[]; readonly reused: boolean } {
  if (session === undefined) return { memo: null, allHits: hits, reused: false };
  const input = noteOptionsFingerprint(context);
  if (input === null) {
    session.notes = null;
    return { memo: null, allHits: hits, reused: false };
  }
  const hitsFingerprint = hits.map((h) => hitText(h, true)).join(";");
  const identityFingerprint = hits.map((h) => hitText(h, false)).join(";");
  const identities = identitiesOf(context);
  const known = session.notes as NoteMemo | null;
  if (known != null && known.inputFingerprint === input && known.identities.every((value, i) => value === identities[i])) {
    if (known.hitsFingerprint === hitsFingerprint) return { memo: known, allHits: known.allHits, reused: true };
    if (known.identityFingerprint === identityFingerprint) {
      known.hitsFingerprint = hitsFingerprint;
      known.allHits = hits;
      return { memo: known, allHits: hits, reused: true };
    }
  }
  const memo: NoteMemo = {
    hitsFingerprint,
    identityFingerprint,
    inputFingerprint: input,
    allHits: hits,
    provisionalMarks: provisionalNoteMarks(hits, context),
    finalMarks: null,
    settledReserves: null,
    reflowSpent: null,
    identities,
  };
  session.notes = memo;
  return { memo, allHits: hits, reused: false };
}

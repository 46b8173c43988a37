/**
 * Document protection as the operation gates read it: the read-only and package-level verdicts and
 * the tracking settings of a settings part. Protection in DOCX is the document's own editing
 * restriction, which a cooperating editor honours; these verdicts are that cooperation.
 */
import { isOnOffPropertySet } from "../../package/index.ts";
import type { PartNode, XmlPart } from "../../package/index.ts";
import { readDocumentProtection } from "../../model/index.ts";

/** A gate's answer: the edit is locked, bound to data, or allowed (null). */
export type LockVerdict = "locked" | "bound" | null;

/** What the stores read of a settings part: whether to track, and which protection is enforced. */
export interface TrackingSettings {
  readonly trackRevisions: boolean;
  readonly restrictedToTrackedChanges: boolean;
  readonly restrictedToForms: boolean;
  readonly restrictedToReadOnly: boolean;
  readonly restrictedToComments: boolean;
  readonly doNotTrackMoves: boolean;
  readonly doNotTrackFormatting: boolean;
}

export const DEFAULT_TRACKING_SETTINGS: TrackingSettings = Object.freeze({
  trackRevisions: false,
  restrictedToTrackedChanges: false,
  restrictedToForms: false,
  restrictedToReadOnly: false,
  restrictedToComments: false,
  doNotTrackMoves: false,
  doNotTrackFormatting: false,
});

/** Anything with an operation name; the gates read nothing else of it. */
export interface NamedOp {
  readonly op?: unknown;
}

function rootOf(settings: XmlPart | PartNode | null | undefined): PartNode | null {
  if (settings == null) return null;
  return "root" in settings ? settings.root : settings;
}

function enforcedEdit(settings: XmlPart | PartNode | null | undefined): string | null {
  const protection = readDocumentProtection(rootOf(settings));
  return protection.enforced ? protection.edit : null;
}

/** Whether forms protection is enforced by the settings part. */
export function isFormsProtected(settings: XmlPart | PartNode | null | undefined): boolean {
  return enforcedEdit(settings) === "forms";
}

/** "locked" under enforced read-only protection, and under enforced comments protection for any operation but `insertCommentMarker`. */
export function readOnlyLockVerdict(settings: XmlPart | PartNode | null | undefined, op?: NamedOp): LockVerdict {
  const edit = enforcedEdit(settings);
  if (edit === "readOnly") return "locked";
  if (edit === "comments" && op?.op !== "insertCommentMarker") return "locked";
  return null;
}

const COMMENT_WRITES = new Set(["comment", "setCommentResolved", "deleteComments"]);

/**
 * The package-level verdict: `setDocumentProtection` always passes; enforced forms protection
 * locks; enforced comments protection lets the comment writes pass; otherwise the read-only
 * verdict without an operation.
 */
export function protectionLockVerdict(settings: XmlPart | PartNode | null | undefined, op: NamedOp): LockVerdict {
  if (op.op === "setDocumentProtection") return null;
  const edit = enforcedEdit(settings);
  if (edit === "forms") return "locked";
  if (edit === "comments" && typeof op.op === "string" && COMMENT_WRITES.has(op.op)) return null;
  return readOnlyLockVerdict(settings);
}

/** The tracking flags and enforced restrictions of a settings part; all false without one. */
export function readTrackingSettings(settings: XmlPart | PartNode | null | undefined): TrackingSettings {
  const root = rootOf(settings);
  if (root === null) return DEFAULT_TRACKING_SETTINGS;
  const edit = enforcedEdit(root);
  return Object.freeze({
    trackRevisions: isOnOffPropertySet(root, "trackRevisions"),
    restrictedToTrackedChanges: edit === "trackedChanges",
    restrictedToForms: edit === "forms",
    restrictedToReadOnly: edit === "readOnly",
    restrictedToComments: edit === "comments",
    doNotTrackMoves: isOnOffPropertySet(root, "doNotTrackMoves"),
    doNotTrackFormatting: isOnOffPropertySet(root, "doNotTrackFormatting"),
  });
}

/** Whether form fields are drawn without their grey shading. */
export interface FormDataShading {
  readonly doNotShadeFormData: boolean;
}

const DEFAULT_FORM_DATA_SHADING: FormDataShading = Object.freeze({ doNotShadeFormData: false });

/** The form-data shading setting of a settings part; not set without one. */
export function readFormDataShading(settings: XmlPart | PartNode | null | undefined): FormDataShading {
  const root = rootOf(settings);
  if (root === null) return DEFAULT_FORM_DATA_SHADING;
  return Object.freeze({ doNotShadeFormData: isOnOffPropertySet(root, "doNotShadeFormData") });
}

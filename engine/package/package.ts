/**
 * The package record: one immutable view of a DOCX container (the raw bytes of every entry, a
 * typed tree for every XML part, the relationships of every owner, the content-types index) and
 * `readPackage`, the door through which the bytes of a container become such a record.
 *
 * A `Package` is persistent: its maps and lists are never mutated once built, and every edit
 * returns a new record that shares the unchanged members by identity.
 */
import type { ContentTypeIndex } from "./content-types.ts";
import type { RelationshipRecord } from "./part-names.ts";
import type { XmlPart } from "./part-tree.ts";

/** One External relationship with its verdict: `sinkSafe` is true when the target may be handed to a link sink. */
export interface ExternalTarget {
  readonly ownerPart: string;
  readonly id: string;
  readonly type: string;
  readonly rawTarget: string;
  readonly sinkSafe: boolean;
}

/**
 * An immutable DOCX package. `parts` holds the typed tree of every XML part (relationships parts
 * included, the content-types part never) by normalised part name; `partBytes` the bytes of every
 * entry by storage key, in container order; `relationships` each owner's records in ascending
 * `order` (owner "/" for the package relationships); `externalTargets` one entry per External
 * relationship; `mainDocumentPart` the officeDocument target.
 */
export interface Package {
  readonly parts: ReadonlyMap<string, XmlPart>;
  readonly partBytes: ReadonlyMap<string, Uint8Array>;
  readonly relationships: ReadonlyMap<string, readonly RelationshipRecord[]>;
  readonly externalTargets: readonly ExternalTarget[];
  readonly contentTypes: ContentTypeIndex;
  readonly mainDocumentPart: string;
}

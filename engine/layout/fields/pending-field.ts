/**
 * The outermost complex field a paragraph projection is inside: where its atom lies, what its
 * instruction was classified as, the style, revisions and link its result piece takes, and the
 * result gathered so far. Mutable, owned by one paragraph walk.
 */
import type { LegacyFormControl } from "../../model/index.ts";
import type {
  AutonumField,
  DocPropertyField,
  LayoutPiece,
  MacroButtonField,
  PageFieldKind,
  PropertyList,
  ReferenceField,
  ResolvedTextStyle,
  RevisionMark,
  SymbolFieldSpec,
} from "../../text/index.ts";
import type { FieldLinkSpec, ProjectedLink } from "./links.ts";

export type FormFieldKind = "checkbox" | "dropdown";

export interface PendingField {
  readonly beginId: string;
  readonly atomic: boolean;
  readonly atomStart: number;
  kind: PageFieldKind | null;
  picture: string | null;
  symbolSpec: SymbolFieldSpec | null;
  linkSpec: FieldLinkSpec | null;
  formSpec: FormFieldKind | null;
  buttonSpec: MacroButtonField | null;
  docPropertySpec: DocPropertyField | null;
  refSpec: ReferenceField | null;
  autonumSpec: AutonumField | null;
  readonly formData: LegacyFormControl | null;
  readonly formAccessibleName: string | null;
  readonly formField: boolean;
  props: PropertyList;
  style: ResolvedTextStyle;
  capturedResultStyle: boolean;
  cachedText: string;
  sawResultContent: boolean;
  readonly buffered: LayoutPiece[];
  bufferOffset: number;
  resultRevisions: readonly RevisionMark[];
  resultFormatSite: RevisionMark | null;
  capturedResultRevisions: boolean;
  resultLink: ProjectedLink | null;
}

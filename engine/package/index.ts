// The OOXML package and XML core: what the other layers use of it, by folder.

// Engine keys, limits, budgets and small shared helpers
export { BoundedCounter, LimitExceededError } from "./bounded-counter.ts";
export { compareCodeUnits } from "./code-units.ts";
export { largestOf, smallestOf } from "./extremes.ts";
export { escapeCssString, stripControlCharacters } from "./control-characters.ts";
export { contentDigest, textContentDigest } from "./digest.ts";
export { changeOrigins, dependencyKeyByKind, type ChangeOrigin, type DependencyKey, type DependencyKind } from "./engine-keys.ts";
export { DEFAULT_IMAGE_LIMITS, resolveImageLimits, type ImageLimits } from "./limits.ts";
export { createDictionary, isUnsafeObjectKey } from "./object-keys.ts";
export { createPairMemo } from "./pair-memo.ts";
export type { PairMemo } from "./pair-memo.ts";

// XML: names, namespaces, values and safe parsing
export {
  A_NAMESPACE,
  CONTENT_TYPES_NAMESPACE,
  MC_NAMESPACE,
  M_NAMESPACE,
  PIC_NAMESPACE,
  RELATIONSHIPS_NAMESPACE,
  R_NAMESPACE,
  SVG_NAMESPACE,
  VML_NAMESPACE,
  VML_OFFICE_NAMESPACE,
  VML_WORD_NAMESPACE,
  W14_NAMESPACE,
  W15_NAMESPACE,
  W16CID_NAMESPACE,
  WP14_NAMESPACE,
  WPG_NAMESPACE,
  WPS_NAMESPACE,
  WP_NAMESPACE,
  W_NAMESPACE,
  XMLNS_NAMESPACE,
  XML_NAMESPACE,
  XSI_NAMESPACE,
} from "./xml/namespaces.ts";
export {
  parseXmlSafely,
  type GenericXmlElement,
  type GenericXmlNode,
  type GenericXmlText,
  type XmlParseFailureReason,
  type XmlParseLimits,
  type XmlParseResult,
} from "./xml/safe-xml.ts";
export { MAX_INT32, MIN_INT32, parseInt32, parseOnOff, parseXsdBoolean } from "./xml/values.ts";
export { createRootNamespaceScope, type PrefixLookup } from "./xml/xml-names.ts";
export { isValidXmlText } from "./xml/xml-text.ts";

// Open packaging: part names, content types and the ZIP container
export {
  checkExternalTarget,
  classifyRelationship,
  normalizePartName,
  partNameKey,
  relativePartTarget,
  resolveRelationshipTarget,
  sanitizeHref,
  type RelationshipRecord,
} from "./opc/part-names.ts";
export { readZipEntries, writeDeterministicZip, zipUncompressedAtLeast, type ZipLimits, type ZipListedEntry, type ZipReadFailure, type ZipReadResult } from "./opc/zip.ts";

// Part trees: records, parsing, kinds, access, validation, serialising
export { attribute, childNamed, elementChildren, firstChild, isElementNamed, textOf } from "./tree/records/access.ts";
export { canonicalizeTree, classifyPartChange, treesEqual, type ChangeReach } from "./tree/writing/canonical-tree.ts";
export { CHILD_RUN, childRunEnd, createChildRunMemo, keepsChildRuns, type ChildRunMemo } from "./tree/records/child-runs.ts";
export { mayHoldElement } from "./tree/facts/tree-names.ts";
export { MAX_COORDINATE, MAX_WRAP_POLYGON_POINTS, MIN_COORDINATE } from "./tree/kinds/kind-rules.ts";
export { createIdMinter, getNode, getParent, holdsParaId, indexedNode, namespaceScopeAt, transferNodeIndex } from "./tree/lookup/node-index.ts";
export {
  MAX_CONTENT_DEPTH,
  incrementInlineDepth,
  isGenericW,
  isInlineContainer,
  isOnOffPropertySet,
  isRangeMarkerKind,
  isRevisionKind,
  type ElementKind,
} from "./tree/records/node-kinds.ts";
export { parsePart, type PartDescriptor, type PartParseFailure, type PartParseResult } from "./tree/parsing/parse-part.ts";
export type {
  AttributeKind,
  ElementNode,
  NamespaceBinding,
  NodeAttribute,
  ParentRecord,
  PartNode,
  TextValueNode,
  XmlPart,
} from "./tree/records/part-tree.ts";
export { escapeAttributeText, escapeTextContent, escapeXmlAttribute, escapeXmlText, serializePart } from "./tree/writing/serialize.ts";
export { validatePart, validatePartAgainst, type PartIssue, type PartValidationResult } from "./tree/checks/validate.ts";

// Edits and change effects
export { recordPutRelationship, recordSetNamespaceBinding, withoutRecording, type ChangeEffect } from "./changes/change-effects.ts";
export { createChildIndexer } from "./changes/child-index.ts";
export type { ChildIndex, ChildIndexer } from "./changes/child-index.ts";
export { createListLineages } from "./changes/list-lineages.ts";
export type { ListLineages } from "./changes/list-lineages.ts";
export { changedChildWindow } from "./changes/child-window.ts";
export type { ChildWindow } from "./changes/child-window.ts";
export {
  applyEdits,
  insertChildren,
  removeNode,
  replaceChildren,
  replaceNode,
  spliceChildren,
  withChildren,
  type PartEdit,
  type PartEditOptions,
  type PartEditResult,
} from "./changes/edit.ts";
export {
  flushPendingJournals,
  hasCommittedChange,
  hasPendingJournals,
  runObserved,
  subscribeJournal,
  type ChangeJournal,
  type JournalListener,
} from "./changes/observed.ts";

// The DOCX package: reading, writing, edits and ids
export { effectiveIdSeed, withIdSeed } from "./docx/id-seed.ts";
export {
  MAX_INT32_ID,
  allocateDocPrId,
  allocateParaId,
  allocateSeededId,
  collectDocPrIds,
  createSeededIdSequence,
  ensureUniqueParaIds,
  findInScopeW14Prefix,
  fnv1a32,
  isValidParaId,
  nextOwnerRelationshipId,
  nextRelationshipId,
  ownerRelationshipIds,
  paraIdAttributes,
  paraIdOf,
  paraIdSetOf,
  w14PrefixOf,
} from "./docx/ids.ts";
export {
  RELATIONSHIPS_CONTENT_TYPE,
  addMainDocumentRelationship,
  addPartIfAbsent,
  addRelationship,
  addRelationshipRecord,
  addRelationships,
  copyRelationshipsToPart,
  deletePart,
  ensureRelsPart,
  putPart,
  renewSubtreeIds,
  spliceContentTypeOverride,
} from "./docx/package-edits.ts";
export {
  checkPackageIntegrity,
  contentTypeOf,
  lookupRelationshipTarget,
  partByName,
  readPackage,
  relationshipsOf,
  relsPartNameFor,
  type ExternalTarget,
  type Package,
  type PackageReadOptions,
  type PackageReadReason,
  type PackageReadResult,
  type RelationshipTargetLookup,
} from "./docx/package.ts";
export { escapePlainXml, keepPackageWritten, serializePackage, type SaveOptions } from "./docx/serialize-package.ts";

// Images: sniffing, registry, lookup, media parts and remote fetch
export {
  createImageResourceLookup,
  type ImageResourceLookup,
  type ImageResourceLookupOptions,
  type ImageResourceState,
} from "./images/image-lookup.ts";
export type {
  ImageDecodePort,
  ImageDecodeResult,
  PreservedImageConversion,
  PublicHttpsPort,
  PublicHttpsResponse,
} from "./images/image-ports.ts";
export {
  addImagePart,
  buildInlinePictureDrawing,
  cleanupAfterDrawingRemoval,
  isAcceptableImageBytes,
  pointsToPositiveEmu,
  putMediaParts,
  validateImageWithDecoder,
  type InlinePictureSpec,
  type MediaPartEntry,
} from "./images/media-parts.ts";
export { mintImageBytes, releaseImageBytes, retainImageBytes, type ImageBytesHandle, type RetainedImageBytesHandle } from "./images/image-registry.ts";
export { IMAGE_MIME_ALIASES, readImageHeader, sniffImageMime, type ImageHeaderInfo } from "./images/image-sniff.ts";
export { fetchRemoteImage, type RemoteImageResult } from "./images/remote-image.ts";

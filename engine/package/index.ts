// The OOXML package and XML core: the public names of this layer.
export { BoundedCounter, LimitExceededError } from "./bounded-counter.ts";
export { createDictionary, isUnsafeObjectKey } from "./object-keys.ts";
export { stripControlCharacters } from "./control-characters.ts";
export { changeOrigins, dependencyKeyByKind, type ChangeOrigin, type DependencyKey, type DependencyKind } from "./engine-keys.ts";
export {
  DEFAULT_IMAGE_LIMITS,
  DEFAULT_MAX_ELEMENTS,
  HARD_MAX_ELEMENTS,
  IMAGE_LIMIT_FIELDS,
  MAX_IMAGE_LIMITS,
  PACKAGE_LIMIT_DEFAULTS,
  XML_MAX_BYTES,
  XML_MAX_DEPTH,
  resolveImageLimits,
  type ImageLimits,
} from "./limits.ts";
export {
  A_NAMESPACE,
  CONTENT_TYPES_NAMESPACE,
  M_NAMESPACE,
  MC_NAMESPACE,
  PIC_NAMESPACE,
  R_NAMESPACE,
  RELATIONSHIPS_NAMESPACE,
  SVG_NAMESPACE,
  VML_NAMESPACE,
  VML_OFFICE_NAMESPACE,
  VML_WORD_NAMESPACE,
  W14_NAMESPACE,
  W15_NAMESPACE,
  W16CID_NAMESPACE,
  W_NAMESPACE,
  WP14_NAMESPACE,
  WP_NAMESPACE,
  WPG_NAMESPACE,
  WPS_NAMESPACE,
  XML_NAMESPACE,
  XMLNS_NAMESPACE,
  XSI_NAMESPACE,
} from "./xml/namespaces.ts";
export { adoptHostSha256, builtinSha256, contentDigest } from "./digest.ts";
export type { HostSha256 } from "./digest.ts";
export type {
  AttributeKind,
  ElementNode,
  NamespaceBinding,
  NodeAttribute,
  ParentRecord,
  PartNode,
  TextValueNode,
  XmlPart,
} from "./tree/part-tree.ts";
export { TYPED_KINDS } from "./tree/node-kinds.ts";
export type { ElementKind, NodeKind, TypedKind } from "./tree/node-kinds.ts";
export {
  QNameError,
  canonicalAttributeValue,
  createRootNamespaceScope,
  expandedNameKey,
  isValidXmlText,
  isXmlName,
  requireXmlText,
  resolvePrefixList,
  resolveQName,
  splitQName,
} from "./xml/xml-names.ts";
export type {
  AttributeNameAndValue,
  ExpandedName,
  NamespaceBindings,
  QNameErrorReason,
  SplitQName,
} from "./xml/xml-names.ts";
export type { GenericXmlElement, GenericXmlNode, GenericXmlText } from "./xml/safe-xml.ts";
export type { ExternalTarget, Package } from "./docx/package.ts";
export {
  createImageBytesRegistry,
  imageBytesSlotKey,
  mintImageBytes,
  releaseImageBytes,
  resourceKeyPrefix,
  retainImageBytes,
} from "./images/image-registry.ts";
export type { ImageBytesHandle, RetainedImageBytesHandle, ValidatedImageBytesRegistry } from "./images/image-registry.ts";
export { validatePart, validatePartAgainst } from "./tree/validate.ts";
export type { PartIssue, PartIssueCode, PartValidationResult } from "./tree/validate.ts";
export { parsePart, type PartDescriptor, type PartParseFailure, type PartParseResult } from "./tree/parse-part.ts";
export { checkExternalTarget, classifyRelationship, partNameKey, resolveRelationshipTarget, sanitizeHref } from "./opc/part-names.ts";
export type { HrefResult, PartNameResult, RelationshipClassification, RelationshipRecord } from "./opc/part-names.ts";
export { MAX_COORDINATE, MAX_WRAP_POLYGON_POINTS, MIN_COORDINATE } from "./tree/kind-rules.ts";
export { MAX_INT32, MIN_INT32, parseInt32, parseOnOff, parseXsdBoolean } from "./xml/values.ts";
export { attribute, childNamed, elementChildren, firstChild, isElementNamed, textOf } from "./tree/access.ts";
export { escapeAttributeText, escapeXmlAttribute, escapeXmlText, planPrefixes, serializePart } from "./tree/serialize.ts";
export type { PrefixPlan } from "./tree/serialize.ts";
export { DEFAULT_CHANGE_BUDGET, canonicalizeTree, classifyPartChange, isRunLevelElement, treesEqual } from "./tree/canonical-tree.ts";
export type { ChangeReach, ChangeReachLevel } from "./tree/canonical-tree.ts";
export {
  DEFAULT_PACKAGE_READ_LIMITS,
  checkPackageIntegrity,
  contentTypeOf,
  decodeXmlBytes,
  lookupRelationshipTarget,
  partByName,
  readContentTypesPart,
  readPackage,
  relationshipsOf,
  relsOwnerOf,
  relsPartNameFor,
} from "./docx/package.ts";
export type {
  PackageIntegrityIssue,
  PackageIntegrityResult,
  PackageReadOptions,
  PackageReadReason,
  PackageReadResult,
  RelationshipTargetLookup,
  XmlDecodeResult,
} from "./docx/package.ts";
export { DEFAULT_ZIP_LIMITS, ZIP_FIXED_TIME, readZipEntries, writeDeterministicZip } from "./opc/zip.ts";
export type { ZipLimits, ZipReadFailure, ZipReadResult } from "./opc/zip.ts";
export {
  CONTENT_TYPE_RECORD_LIMIT,
  buildContentTypeIndex,
  extensionKey,
  freezeIndex,
  isMimeType,
  lookupContentType,
} from "./opc/content-types.ts";
export type {
  ContentTypeDefault,
  ContentTypeError,
  ContentTypeIndex,
  ContentTypeIndexResult,
  ContentTypeLookup,
  ContentTypeOverride,
  ContentTypeRecords,
} from "./opc/content-types.ts";
export { DEFAULT_MAIN_DOCUMENT_PART, indexRelationshipsByOwner, normalizePartName, resolveImageRelationship } from "./opc/part-names.ts";
export type { ImageRelationshipResolution, PartNameReason, RelationshipIndexResult } from "./opc/part-names.ts";
export { MAX_CONTENT_DEPTH, hasBlockContent, incrementInlineDepth, isInlineContainer, isRevisionKind } from "./tree/node-kinds.ts";
export { createIdMinter, getNode, getParent, hasNode, namespaceScopeAt, nodePath, transferNodeIndex } from "./tree/node-index.ts";
export type { NodeIndex } from "./tree/node-index.ts";
export {
  applyEdits,
  finishEdit,
  insertChildren,
  redeclarePrefixes,
  removeNode,
  replaceAlongPath,
  replaceChildren,
  replaceNode,
  withChildren,
} from "./changes/edit.ts";
export type { PartEdit, PartEditOptions, PartEditResult } from "./changes/edit.ts";
export {
  isRecording,
  recordChildrenDiff,
  recordDeleteBinary,
  recordDeleteContentTypeOverride,
  recordDeleteRelationship,
  recordDeleteXmlPart,
  recordNodeDiff,
  recordPutBinary,
  recordPutContentTypeOverride,
  recordPutNode,
  recordPutRelationship,
  recordPutXmlPart,
  recordPutXmlPartEffect,
  recordSetAttribute,
  recordSetNamespaceBinding,
  recordSpliceChildren,
  recordSpliceText,
  recordSubtree,
  withoutRecording,
} from "./changes/change-effects.ts";
export type { BinaryDescriptor, ChangeEffect, ChangeEffectKind, EffectQName, KnownIds, NodeDescriptor, ObservationFrame, OldNodeMap } from "./changes/change-effects.ts";
export {
  flushPendingJournals,
  hasCommittedChange,
  hasPendingJournals,
  journalHistoryGroup,
  journalListenerCount,
  runObserved,
  subscribeJournal,
} from "./changes/observed.ts";
export type { ChangeJournal, JournalListener } from "./changes/observed.ts";
export { effectiveIdSeed, withIdSeed } from "./docx/id-seed.ts";
export {
  contentTypesEntryOf,
  contentTypesSignature,
  contentTypesTree,
  escapePlainXml,
  filterContentTypesChildren,
  findContentTypesEntry,
  hasRootedStorageKeys,
  rewriteContentTypesTree,
  serializePackage,
  spliceContentTypesElement,
  storageKeyFor,
  writePlainXml,
} from "./docx/serialize-package.ts";
export type { ContentTypesEntry, ContentTypesSignature, SplicedElement } from "./docx/serialize-package.ts";
export {
  ID_SEED_STEP,
  MAX_DOCPR_ID,
  MAX_INT32_ID,
  MAX_RELATIONSHIP_ID_NUMBER,
  allocateAfterHighest,
  allocateDocPrId,
  allocateParaId,
  allocateSeededId,
  collectDocPrIds,
  createSeededIdSequence,
  ensureUniqueParaIds,
  findInScopeW14Prefix,
  fnv1a32,
  formatRelationshipId,
  isValidParaId,
  mintedNodeId,
  nextOwnerRelationshipId,
  nextRelationshipId,
  ownerRelationshipIds,
  paraIdAttributes,
  paraIdOf,
  paraIdSetOf,
  parseDocPrId,
  parseRelationshipIdNumber,
  w14PrefixOf,
} from "./docx/ids.ts";
export type { DocPrIdResult, DocPrIds } from "./docx/ids.ts";
export {
  MAX_COPIED_RELATIONSHIPS,
  addMainDocumentRelationship,
  addPartIfAbsent,
  addRelationship,
  addRelationshipRecord,
  addRelationships,
  copyRelationshipsToPart,
  deletePart,
  ensureRelsPart,
  putPart,
  removeContentTypeOverride,
  removeContentTypeOverrideBySplice,
  removeRelationship,
  renewSubtreeIds,
  setContentTypeOverride,
  setContentTypeOverrides,
  spliceContentTypeOverride,
  validContentPartName,
} from "./docx/package-edits.ts";
export type {
  AddRelationshipResult,
  AddRelationshipsResult,
  ContentTypeOverrideOptions,
  DeletePartResult,
} from "./docx/package-edits.ts";
export type { ImageDecodePort, ImageDecodeResult, PreservedImageConversion, PublicHttpsPort, PublicHttpsResponse } from "./images/image-ports.ts";
export { createImageResourceLookup, imageRelationshipFingerprint, imageResourceKey } from "./images/image-lookup.ts";
export type {
  ExternalImageState,
  ImageProjectionSource,
  ImageResourceLookup,
  ImageResourceLookupOptions,
  ImageResourceState,
  LegacyImageFragmentSource,
  MissingImageState,
  ReadyImageState,
  UnrenderableImageReason,
  UnrenderableImageState,
} from "./images/image-lookup.ts";
export {
  addImagePart,
  buildInlinePictureDrawing,
  cleanupAfterDrawingRemoval,
  countImageReferences,
  isAcceptableImageBytes,
  isRelationshipReferenced,
  pointsToPositiveEmu,
  putMediaPart,
  putMediaParts,
  removeMediaPart,
  validateImageWithDecoder,
} from "./images/media-parts.ts";
export type { AddImagePartResult, ImageValidationResult, InlinePictureSpec, MediaPartEntry } from "./images/media-parts.ts";
export { checkFetchUrl, classifyImageContentType, fetchRemoteImage, isPrivateHost, resolveRedirectUrl } from "./images/remote-image.ts";
export type {
  AddressRefusal,
  FetchUrlCheck,
  RemoteFetchRefusal,
  RemoteImageFailure,
  RemoteImageRefusal,
  RemoteImageResult,
  RemoteImageType,
} from "./images/remote-image.ts";
export {
  DEFAULT_IMAGE_DPI,
  IMAGE_MIME_ALIASES,
  checkedPixelCount,
  declaredImageMime,
  declaredMimeMismatch,
  decodedBytesWithin,
  imageFamily,
  isPreservedMime,
  isRasterMime,
  isSvgDocument,
  readImageHeader,
  readSvgSize,
  sniffImageMime,
} from "./images/image-sniff.ts";
export type { ImageFamily, ImageHeaderInfo, ImagePixelSize, ImageType, KnownImageType, PreservedImageType, RasterImageType } from "./images/image-sniff.ts";
export { decodeXmlReferences, parseXmlSafely } from "./xml/safe-xml.ts";
export type { XmlParseFailure, XmlParseFailureReason, XmlParseLimits, XmlParseResult } from "./xml/safe-xml.ts";
export {
  KIND_TABLE,
  acceptsWmlVal,
  attributesFitKind,
  isDrawingChainKind,
  isOnOffPropertySet,
  isRangeMarkerKind,
  isTypedKind,
  kindMatchesName,
} from "./tree/node-kinds.ts";
export type { KindName } from "./tree/node-kinds.ts";
export {
  MAX_POSITIVE_COORDINATE,
  childrenFitKind,
  demoteDrawingKinds,
  drawingNodeFits,
  noteAttributesFit,
} from "./tree/kind-rules.ts";
export type { DemotionParent } from "./tree/kind-rules.ts";
export type { PrefixLookup } from "./xml/xml-names.ts";

// The OOXML package and XML core: the public names of this layer.
export {
  BoundedCounter,
  DEFAULT_IMAGE_LIMITS,
  DEFAULT_MAX_ELEMENTS,
  HARD_MAX_ELEMENTS,
  IMAGE_LIMIT_FIELDS,
  LimitExceededError,
  MAX_IMAGE_LIMITS,
  PACKAGE_LIMIT_DEFAULTS,
  XML_MAX_BYTES,
  XML_MAX_DEPTH,
  changeOrigins,
  createDictionary,
  dependencyKeyByKind,
  isUnsafeObjectKey,
  resolveImageLimits,
  stripControlCharacters,
} from "./limits.ts";
export type { ChangeOrigin, DependencyKey, DependencyKind, ImageLimits } from "./limits.ts";
export { adoptHostSha256, builtinSha256, contentDigest } from "./digest.ts";
export type { HostSha256 } from "./digest.ts";
export { NODE_ID_POLICY } from "./part-tree.ts";
export type {
  AttributeKind,
  ElementNode,
  NamespaceBinding,
  NodeAttribute,
  NodeIdPolicy,
  ParentRecord,
  PartDescriptor,
  PartNode,
  PartParseFailure,
  PartParseResult,
  TextValueNode,
  XmlPart,
} from "./part-tree.ts";
export { TYPED_KINDS } from "./node-kinds.ts";
export type { ElementKind, NodeKind, TypedKind } from "./node-kinds.ts";
export {
  MC_NAMESPACE,
  QNameError,
  XMLNS_NAMESPACE,
  XML_NAMESPACE,
  XSI_NAMESPACE,
  canonicalAttributeValue,
  createRootNamespaceScope,
  expandedNameKey,
  isValidXmlText,
  isXmlName,
  requireXmlText,
  resolvePrefixList,
  resolveQName,
  splitQName,
} from "./xml-names.ts";
export type {
  AttributeNameAndValue,
  ExpandedName,
  NamespaceBindings,
  QNameErrorReason,
  SplitQName,
} from "./xml-names.ts";
export type { GenericXmlElement, GenericXmlNode, GenericXmlText } from "./safe-xml.ts";
export type { ExternalTarget, Package } from "./package.ts";
export {
  createImageBytesRegistry,
  imageBytesSlotKey,
  mintImageBytes,
  releaseImageBytes,
  resourceKeyPrefix,
  retainImageBytes,
} from "./image-registry.ts";
export type { ImageBytesHandle, RetainedImageBytesHandle, ValidatedImageBytesRegistry } from "./image-registry.ts";
export { validatePart, validatePartAgainst } from "./validate.ts";
export type { PartIssue, PartIssueCode, PartValidationResult } from "./validate.ts";
export { parsePart } from "./part-tree.ts";
export { checkExternalTarget, classifyRelationship, partNameKey, resolveRelationshipTarget, sanitizeHref } from "./part-names.ts";
export type { HrefResult, PartNameResult, RelationshipClassification, RelationshipRecord } from "./part-names.ts";
export { MAX_COORDINATE, MAX_WRAP_POLYGON_POINTS, MIN_COORDINATE, parseXsdBoolean } from "./kind-rules.ts";
export { A_NAMESPACE, PIC_NAMESPACE, R_NAMESPACE, W_NAMESPACE, WP_NAMESPACE, WPS_NAMESPACE } from "./node-kinds.ts";
export { escapeAttributeText, escapeXmlAttribute, escapeXmlText, planPrefixes, serializePart } from "./serialize.ts";
export type { PrefixPlan } from "./serialize.ts";
export { DEFAULT_CHANGE_BUDGET, canonicalizeTree, classifyPartChange, isRunLevelElement, treesEqual } from "./canonical-tree.ts";
export type { ChangeReach, ChangeReachLevel } from "./canonical-tree.ts";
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
} from "./package.ts";
export type {
  PackageIntegrityIssue,
  PackageIntegrityResult,
  PackageReadOptions,
  PackageReadReason,
  PackageReadResult,
  RelationshipTargetLookup,
  XmlDecodeResult,
} from "./package.ts";
export { DEFAULT_ZIP_LIMITS, ZIP_FIXED_TIME, readZipEntries, writeDeterministicZip } from "./zip.ts";
export type { ZipLimits, ZipReadFailure, ZipReadResult } from "./zip.ts";
export {
  CONTENT_TYPE_RECORD_LIMIT,
  buildContentTypeIndex,
  extensionKey,
  freezeIndex,
  isMimeType,
  lookupContentType,
} from "./content-types.ts";
export type {
  ContentTypeDefault,
  ContentTypeError,
  ContentTypeIndex,
  ContentTypeIndexResult,
  ContentTypeLookup,
  ContentTypeOverride,
  ContentTypeRecords,
} from "./content-types.ts";
export { DEFAULT_MAIN_DOCUMENT_PART, indexRelationshipsByOwner, normalizePartName, resolveImageRelationship } from "./part-names.ts";
export type { ImageRelationshipResolution, PartNameReason, RelationshipIndexResult } from "./part-names.ts";
export { MAX_CONTENT_DEPTH, hasBlockContent, incrementInlineDepth, isInlineContainer, isRevisionKind } from "./node-kinds.ts";
export { createIdMinter, getNode, getParent, hasNode, namespaceScopeAt, nodePath, transferNodeIndex } from "./node-index.ts";
export type { NodeIndex } from "./node-index.ts";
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
} from "./edit.ts";
export type { PartEdit, PartEditOptions, PartEditResult } from "./edit.ts";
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
} from "./change-effects.ts";
export type { BinaryDescriptor, ChangeEffect, ChangeEffectKind, EffectQName, KnownIds, NodeDescriptor, ObservationFrame, OldNodeMap } from "./change-effects.ts";
export {
  flushPendingJournals,
  hasCommittedChange,
  hasPendingJournals,
  journalHistoryGroup,
  journalListenerCount,
  runObserved,
  subscribeJournal,
} from "./observed.ts";
export type { ChangeJournal, JournalListener } from "./observed.ts";
export { effectiveIdSeed, withIdSeed } from "./id-seed.ts";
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
} from "./serialize-package.ts";
export type { ContentTypesEntry, ContentTypesSignature, SplicedElement } from "./serialize-package.ts";
export {
  ID_SEED_STEP,
  MAX_DOCPR_ID,
  MAX_INT32_ID,
  MAX_RELATIONSHIP_ID_NUMBER,
  allocateAfterHighest,
  allocateDocPrId,
  allocateParaId,
  allocateRelationshipId,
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
} from "./ids.ts";
export type { DocPrIdResult, DocPrIds } from "./ids.ts";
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
} from "./package-edits.ts";
export type {
  AddRelationshipResult,
  AddRelationshipsResult,
  ContentTypeOverrideOptions,
  DeletePartResult,
} from "./package-edits.ts";
export { W14_NAMESPACE } from "./node-kinds.ts";
export { createImageResourceLookup, imageRelationshipFingerprint, imageResourceKey } from "./image-lookup.ts";
export type {
  ExternalImageState,
  ImageDecodePort,
  ImageDecodeResult,
  ImageProjectionSource,
  ImageResourceLookup,
  ImageResourceLookupOptions,
  ImageResourceState,
  LegacyImageFragmentSource,
  MissingImageState,
  PreservedImageConversion,
  ReadyImageState,
  UnrenderableImageReason,
  UnrenderableImageState,
} from "./image-lookup.ts";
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
} from "./media-parts.ts";
export type { AddImagePartResult, ImageValidationResult, InlinePictureSpec, MediaPartEntry } from "./media-parts.ts";
export { checkFetchUrl, classifyImageContentType, fetchRemoteImage, isPrivateHost, resolveRedirectUrl } from "./remote-image.ts";
export type {
  AddressRefusal,
  FetchUrlCheck,
  PublicHttpsPort,
  PublicHttpsResponse,
  RemoteFetchRefusal,
  RemoteImageFailure,
  RemoteImageRefusal,
  RemoteImageResult,
  RemoteImageType,
} from "./remote-image.ts";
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
} from "./image-sniff.ts";
export type { ImageFamily, ImageHeaderInfo, ImagePixelSize, ImageType, KnownImageType, PreservedImageType, RasterImageType } from "./image-sniff.ts";
export { decodeXmlReferences, parseXmlSafely } from "./safe-xml.ts";
export type { XmlParseFailure, XmlParseFailureReason, XmlParseLimits, XmlParseResult } from "./safe-xml.ts";
export {
  KIND_TABLE,
  WP14_NAMESPACE,
  acceptsWmlVal,
  attributesFitKind,
  isDrawingChainKind,
  isOnOffPropertySet,
  isRangeMarkerKind,
  isTypedKind,
  kindMatchesName,
} from "./node-kinds.ts";
export type { KindName } from "./node-kinds.ts";
export {
  MAX_INT32,
  MAX_POSITIVE_COORDINATE,
  MIN_INT32,
  childrenFitKind,
  demoteDrawingKinds,
  drawingNodeFits,
  noteAttributesFit,
} from "./kind-rules.ts";
export type { DemotionParent } from "./kind-rules.ts";
export type { PrefixLookup } from "./xml-names.ts";

/**
 * Writing comments: a comment or reply is added to the comments part (created on demand) with its
 * three markers in the story, reply links and the resolved flag live in the commentsExtended part
 * (created on demand, with the commentsIds part kept in step when the document has one), and
 * threads are marked done or open as a whole. Each edit runs as one story transaction whose
 * package edits are comment writes, so that comment-only protection lets them through.
 */
import {
  relativePartTarget,
  MAX_INT32_ID,
  W14_NAMESPACE,
  W15_NAMESPACE,
  W16CID_NAMESPACE,
  W_NAMESPACE,
  addPartIfAbsent,
  addRelationships,
  allocateParaId,
  allocateSeededId,
  contentTypeOf,
  createIdMinter,
  effectiveIdSeed,
  ensureRelsPart,
  getNode,
  insertChildren,
  isValidParaId,
  isValidXmlText,
  paraIdAttributes,
  paraIdSetOf,
  parsePart,
  putPart,
  relationshipsOf,
  replaceNode,
  resolveRelationshipTarget,
  withIdSeed,
} from "../../package/index.ts";
import type { ElementNode, NodeAttribute, Package, PartNode, XmlPart } from "../../package/index.ts";
import {
  COMMENTS_CONTENT_TYPE,
  COMMENTS_EXTENDED_CONTENT_TYPES,
  COMMENTS_EXTENDED_RELATIONSHIP_TYPE,
  COMMENTS_RELATIONSHIP_TYPE,
  DEFAULT_COMMENTS_PART,
  buildCommentThreadIndex,
  commentParaIdOf,
  createCommentScanBudget,
  findCommentMetadataParts,
  resolveCommentSubtree,
} from "../../model/index.ts";
import { hoistNamespaceBindings, protectionLockVerdict } from "../../ops/index.ts";
import { withCommentWrites } from "../story-store.ts";
import type { StoryStore, TransactionContext } from "../story-store.ts";
import type { ModelChange } from "../model-change.ts";
import { MAX_COMMENT_AUTHOR, commentRejectionReason, validateCommentAuthor, validateCommentDate, validateCommentText } from "./comment-checks.ts";

/** Where a comment is anchored: from `start` in the first paragraph to `end` in the last. */
export interface CommentAnchor {
  /**
   * The start marker goes into this paragraph. When `endParagraphId` is absent, the end and
   * reference markers go here too.
   */
  readonly paragraphId: string;
  readonly start: number;
  readonly end: number;
  readonly endParagraphId?: string;
}

/**
 * The static types are not relied on: `createComment` reads these fields as unknown values and
 * checks them before it uses them.
 */
export interface CommentRequest {
  readonly anchor: CommentAnchor;
  readonly author: string;
  readonly text: string;
  readonly date?: string;
  readonly initials?: string;
  /**
   * The `w:id` of the parent. It must be found in the comments part that the story resolves to,
   * otherwise the request is refused with "unknown-revision".
   */
  readonly replyToCommentId?: string;
  /**
   * Seeds the id allocation while the comment is being created, and is handed to the transaction
   * as its actor when given.
   */
  readonly actorId?: string;
}

export type CommentInsertionResult =
  | { readonly ok: true; readonly commentId: string; readonly change: ModelChange | null }
  | { readonly ok: false; readonly reason: string; readonly detail?: string };

/**
 * A thread already in the wanted state is a success with `changed` false and a null `change`, not
 * a refusal.
 */
export type CommentResolutionResult =
  | { readonly ok: true; readonly changed: boolean; readonly change: ModelChange | null }
  | { readonly ok: false; readonly reason: string; readonly detail?: string };

/** The content type a new commentsExtended part gets. */
export const COMMENTS_EXTENDED_CONTENT_TYPE = COMMENTS_EXTENDED_CONTENT_TYPES[0]!;
const DEFAULT_COMMENTS_EXTENDED_PART = "/word/commentsExtended.xml";
/**
 * Bounds the walk from a reply up to its thread root, so that parent links forming a loop cannot
 * keep it running.
 */
const MAX_THREAD_CLIMB = 64;
/**
 * Ten digits can still exceed `MAX_INT32_ID`, so a match has to be compared with that limit as
 * well.
 */
const COMMENT_ID = /^\d{1,10}$/;
// A paragraph id no part can hold: applying an op to it fails the transaction.
const WRITE_FAILED = "\u0000comment-write-failed";

/**
 * Leaves the `detail` key out altogether when there is none, instead of storing it as undefined.
 */
function refused(reason: string, detail?: string): { readonly ok: false; readonly reason: string; readonly detail?: string } {
  return Object.freeze(detail === undefined ? { ok: false as const, reason } : { ok: false as const, reason, detail });
}

// ---------------------------------------------------------------------------------------------
// Part names


/**
 * The part that serves the story for that relationship type: the first relationship of the story
 * part, then of the main document, whose target is not yet a part (it will be created) or is a
 * part of an accepted content type; otherwise the default name.
 */
export function resolveRelatedPartName(pkg: Package, storyPartName: string, relationshipType: string, acceptedContentTypes: readonly string[], defaultName: string): string {
  const accepted = new Set(acceptedContentTypes.map((type) => type.toLowerCase()));
  // The story's own relationships win over those of the main document. When the story is the main
  // document it is searched only once.
  const owners = storyPartName === pkg.mainDocumentPart ? [storyPartName] : [storyPartName, pkg.mainDocumentPart];
  for (const owner of owners) {
    for (const record of relationshipsOf(pkg, owner)) {
      if (record.type !== relationshipType || record.targetMode === "External") continue;
      const target = resolveRelationshipTarget(owner, record.rawTarget);
      if (!target.ok) continue;
      const part = pkg.parts.get(target.partName);
      // Absent both as a parsed part and as raw bytes, the name is free. Reusing it lets the new
      // part satisfy the relationship that already points there.
      if (part === undefined && !pkg.partBytes.has(target.partName)) return target.partName;
      // A part held only as bytes has no parsed entry, so its type is looked up in the package.
      // With no type at all the empty string is compared, and the search goes on to the next
      // relationship unless that is accepted.
      const type = part?.contentType ?? contentTypeOf(pkg, target.partName) ?? "";
      if (accepted.has(type.toLowerCase())) return target.partName;
    }
  }
  return defaultName;
}

/** The comments part the story's comments go to (it may not exist yet). */
export function commentsPartNameFor(pkg: Package, storyPartName: string): string {
  return resolveRelatedPartName(pkg, storyPartName, COMMENTS_RELATIONSHIP_TYPE, [COMMENTS_CONTENT_TYPE], DEFAULT_COMMENTS_PART);
}

/** The commentsExtended part of the story's comments (it may not exist yet). */
export function commentsExtendedPartNameFor(pkg: Package, storyPartName: string): string {
  // An existing metadata part takes precedence. The relationship search below only decides the
  // name when the lookup finds none.
  const found = findCommentMetadataParts(pkg, { storyPartName }).extended;
  if (found !== null) return found;
  return resolveRelatedPartName(pkg, storyPartName, COMMENTS_EXTENDED_RELATIONSHIP_TYPE, COMMENTS_EXTENDED_CONTENT_TYPES, DEFAULT_COMMENTS_EXTENDED_PART);
}

// ---------------------------------------------------------------------------------------------
// Small tree pieces

function attr(node: ElementNode, namespaceUri: string, localName: string): string | undefined {
  // Matches by namespace URI, not by prefix, so a document that binds another prefix to the same
  // namespace is read alike.
  return node.attributes.find((a) => a.localName === localName && a.namespaceUri === namespaceUri)?.value;
}

function prefixOf(root: ElementNode, namespaceUri: string, fallback: string): string {
  // A default namespace binding has an empty prefix and is passed over: an unprefixed XML
  // attribute belongs to no namespace, and the callers need a prefix to write attributes with.
  return root.namespaceBindings.find((b) => b.namespaceUri === namespaceUri && b.prefix !== "")?.prefix ?? fallback;
}

function commentElements(part: XmlPart | undefined): ElementNode[] {
  if (part === undefined) return [];
  return part.root.children.filter((child): child is ElementNode => child.kind !== "textValue" && child.namespaceUri === W_NAMESPACE && child.localName === "comment");
}

/**
 * Looks at direct children only, so a paragraph nested in a table does not count. This paragraph
 * is the one `stampParaId` gives the id by which thread entries refer to the comment.
 */
function lastParagraph(comment: ElementNode): ElementNode | undefined {
  let last: ElementNode | undefined;
  for (const child of comment.children) if (child.kind !== "textValue" && child.namespaceUri === W_NAMESPACE && child.localName === "p") last = child;
  return last;
}

function escapeXml(text: string): string {
  // The ampersand has to go first. Replaced later, it would also hit the entities just written,
  // and "<" would end up as "&amp;lt;".
  return text.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;").replaceAll('"', "&quot;");
}

/** Every valid paraId of every parsed part. */
function usedParaIds(pkg: Package): Set<string> {
  // Ids are kept in upper case, so that two spellings of one hexadecimal id count as the same.
  const used = new Set<string>();
  for (const part of pkg.parts.values()) for (const id of paraIdSetOf(part.root)) used.add(id.toUpperCase());
  return used;
}

function parseElement(xml: string, name: string, contentType: string): ElementNode | null {
  const parsed = parsePart(xml, { name, contentType });
  if (!parsed.ok) return null;
  // The callers wrap the wanted element in a root that declares its prefixes, so the first element
  // child is the result. The root itself is returned only when it has no element child.
  const first = parsed.part.root.children.find((child) => child.kind !== "textValue");
  return first === undefined ? parsed.part.root : (first as ElementNode);
}

/** The subtree with ids given in document order by `idFor` (which sees each node's local name). */
function renamed(node: PartNode, idFor: (node: PartNode) => string): PartNode {
  if (node.kind === "textValue") return Object.freeze({ ...node, id: idFor(node) });
  // The id is taken before the children are visited, which gives the parent its id ahead of its
  // descendants when ids are minted in sequence.
  const id = idFor(node);
  // Bindings are dropped from every element, since `appendChildren` has the needed ones declared
  // on the root of the receiving part.
  return Object.freeze({ ...node, id, namespaceBindings: Object.freeze([]), children: Object.freeze(node.children.map((child) => renamed(child, idFor))) });
}

/** The package with an empty part of that root element and a main-document relationship to it. */
function createRelatedPart(pkg: Package, name: string, rootXml: string, contentType: string, relationshipType: string, addRelationship: boolean): Package | null {
  // An existing part is returned untouched, without looking at its relationships. This makes the
  // call repeatable within a transaction.
  if (pkg.parts.has(name)) return pkg;
  const parsed = parsePart(rootXml, { name, contentType });
  if (!parsed.ok) return null;
  const added = addPartIfAbsent(pkg, name, parsed.part.root, contentType);
  if (added === null || !added.parts.has(name)) return null;
  if (!addRelationship) return added;
  const main = added.mainDocumentPart;
  // The relationship may exist although the part did not: `resolveRelatedPartName` can return the
  // target of such a dangling link. Adding another would leave two relationships to one part.
  const has = relationshipsOf(added, main).some((record) => {
    const target = record.type === relationshipType ? resolveRelationshipTarget(main, record.rawTarget) : null;
    return target !== null && target.ok && target.partName === name;
  });
  if (has) return added;
  // The link is always added to the main document, even when the story is a different part. The
  // relationships part is ensured first so that there is somewhere to write it.
  const related = addRelationships(ensureRelsPart(added, main), main, [{ type: relationshipType, target: relativePartTarget(main, name) }]);
  return related.ok ? related.pkg : null;
}

function appendChildren(pkg: Package, partName: string, nodes: readonly PartNode[]): Package | null {
  const part = pkg.parts.get(partName);
  if (part === undefined) return null;
  // Hoisting comes before the insertion, because the nodes arrive without namespace bindings of
  // their own.
  const hoisted = hoistNamespaceBindings(part, nodes);
  const inserted = insertChildren(hoisted, hoisted.root.id, hoisted.root.children.length, nodes);
  return inserted.ok ? putPart(pkg, inserted.part) : null;
}

function replaceIn(pkg: Package, partName: string, node: ElementNode): Package | null {
  const part = pkg.parts.get(partName);
  if (part === undefined) return null;
  // The node's own id says what to replace, so a changed copy must keep the id of the original.
  const replaced = replaceNode(part, node.id, node);
  return replaced.ok ? putPart(pkg, replaced.part) : null;
}

/** The comment's last paragraph carrying the paraId (w14 bound on the root when it is not). */
function stampParaId(pkg: Package, partName: string, commentId: string, paraId: string): Package | null {
  let part = pkg.parts.get(partName);
  // The comment is looked up again by its `w:id` in the package given, so the stamp is applied to
  // the paragraph as it is at this point of the transaction.
  const comment = commentElements(part).find((node) => attr(node, W_NAMESPACE, "id") === commentId);
  const paragraph = comment === undefined ? undefined : lastParagraph(comment);
  if (part === undefined || paragraph === undefined) return null;
  const prefix = prefixOf(part.root, W14_NAMESPACE, "w14");
  // Old `paraId` and `textId` values are removed first. Otherwise an invalid old one would stand
  // next to the new one as a duplicate attribute.
  const kept = paragraph.attributes.filter((a) => !(a.namespaceUri === W14_NAMESPACE && (a.localName === "paraId" || a.localName === "textId")));
  const stamped: ElementNode = Object.freeze({ ...paragraph, attributes: Object.freeze([...kept, ...paraIdAttributes(prefix, paraId)]) });
  part = hoistNamespaceBindings(part, [stamped]);
  const replaced = replaceNode(part, stamped.id, stamped);
  return replaced.ok ? putPart(pkg, replaced.part) : null;
}

/** Applies a package edit that may be impossible; an impossible one fails the transaction. */
function edit(context: TransactionContext, change: (pkg: Package) => Package | null): boolean {
  let failed = false;
  const ok = context.applyPackage((pkg) => {
    const next = change(pkg);
    if (next === null) failed = true;
    // The callback has to return a package, so an impossible edit returns the old one and is
    // remembered in `failed`, to be turned into a refusal afterwards.
    return next ?? pkg;
  });
  if (failed) {
    // A refusal that names no part: the story store fails the whole transaction on it.
    context.apply({ op: "insertText", paragraphId: WRITE_FAILED, offset: 0, text: "x" });
    return false;
  }
  return ok;
}

// ---------------------------------------------------------------------------------------------
// Adding

function validateRequest(request: CommentRequest): { reason: string } | { date?: string } {
  // The first fault decides the reason: author, then text, then initials, then date.
  const { author, text, date, initials } = request as unknown as Record<string, unknown>;
  const rejection = validateCommentAuthor(author) ?? validateCommentText(text);
  if (rejection !== null) return { reason: commentRejectionReason(rejection) };
  // Initials may be empty, unlike the author. Exceeding the length limit is reported as
  // "invalid-property-value" here, whereas a too long author gives "resource-limit".
  if (initials !== undefined && (typeof initials !== "string" || !isValidXmlText(initials) || initials.length > MAX_COMMENT_AUTHOR)) return { reason: "invalid-property-value" };
  if (date === undefined) return {};
  const checked = validateCommentDate(date);
  return checked.ok ? { date: checked.value } : { reason: commentRejectionReason(checked.rejection) };
}

function nextCommentId(pkg: Package, commentsName: string): string | null {
  const ids = commentElements(pkg.parts.get(commentsName)).map((node) => attr(node, W_NAMESPACE, "id") ?? "");
  const seed = effectiveIdSeed();
  // With a seed in effect the id is derived from it and checked against the ids present, instead
  // of counting up from the highest.
  if (seed !== undefined) return allocateSeededId(new Set(ids), seed, MAX_INT32_ID);
  let highest = -1;
  // Ids that are not plain numbers or lie above the limit are ignored. Ids "0", "7" and "abc" give
  // a highest of 7 and so the next id "8"; with no comments, -1 leads to "0".
  for (const id of ids) if (COMMENT_ID.test(id) && Number(id) <= MAX_INT32_ID) highest = Math.max(highest, Number(id));
  // Gaps are not searched: once the highest id equals the limit the result is null, even if lower
  // numbers are free.
  return highest + 1 > MAX_INT32_ID ? null : String(highest + 1);
}

function commentXml(w: string, w14: string, id: string, paraId: string, request: CommentRequest, date: string | undefined): string {
  // XML consumers of this format may strip outer whitespace unless told to preserve it. " ok" gets
  // the attribute, while "a  b" does not, as its spaces are inside.
  const space = /^\s|\s$/.test(request.text) ? ' xml:space="preserve"' : "";
  // An attribute is left out only when its value is undefined, so empty initials are still written
  // as an empty attribute.
  const optional = `${request.initials === undefined ? "" : ` ${w}:initials="${escapeXml(request.initials)}"`}${date === undefined ? "" : ` ${w}:date="${escapeXml(date)}"`}`;
  return (
    `<${w}:comments xmlns:${w}="${W_NAMESPACE}" xmlns:${w14}="${W14_NAMESPACE}">` +
    `<${w}:comment ${w}:id="${id}" ${w}:author="${escapeXml(request.author)}"${optional}>` +
    `<${w}:p ${w14}:paraId="${paraId}" ${w14}:textId="${paraId}"><${w}:pPr><${w}:pStyle ${w}:val="CommentText"/></${w}:pPr>` +
    `<${w}:r><${w}:rPr><${w}:rStyle ${w}:val="CommentReference"/></${w}:rPr><${w}:t${space}>${escapeXml(request.text)}</${w}:t></${w}:r></${w}:p>` +
    `</${w}:comment></${w}:comments>`
  );
}

/**
 * Each of these local names occurs once in the built comment, so a suffix per name is enough for
 * distinct node ids. The comment element takes the base id itself: for comment 5 the base ends in
 * "#comment-5" and its style node in "#comment-5.pStyle".
 */
const COMMENT_SUFFIXES: Readonly<Record<string, string>> = { comment: "", p: ".p", pPr: ".pPr", pStyle: ".pStyle", r: ".r", rPr: ".rPr", rStyle: ".rStyle", t: ".t" };

function commentNode(part: XmlPart | undefined, commentsName: string, id: string, paraId: string, request: CommentRequest, date: string | undefined): ElementNode | null {
  // The part's own prefixes are used where it binds them, so that the new markup matches what is
  // already there.
  const w = part === undefined ? "w" : prefixOf(part.root, W_NAMESPACE, "w");
  const w14 = part === undefined ? "w14" : prefixOf(part.root, W14_NAMESPACE, "w14");
  const parsed = parseElement(commentXml(w, w14, id, paraId, request, date), commentsName, COMMENTS_CONTENT_TYPE);
  if (parsed === null) return null;
  const base = `${DEFAULT_COMMENTS_PART}#comment-${id}`;
  const mint = part === undefined ? null : createIdMinter(part, "comment");
  // Only the base id is tested. If it is taken, every node of the new comment gets a minted id
  // instead of a derived one.
  const clashes = part !== undefined && getNode(part, base) !== null;
  return renamed(parsed, (node) => {
    if (clashes && mint !== null) return mint();
    return node.kind === "textValue" ? `${base}.tv` : `${base}${COMMENT_SUFFIXES[node.localName] ?? `.${node.localName}`}`;
  }) as ElementNode;
}

/**
 * The temporary root exists only to declare the prefix. The entry has no children, which is why a
 * single `id` is enough for the whole subtree.
 */
function metadataEntry(part: XmlPart | undefined, partName: string, namespaceUri: string, localName: string, attributes: readonly [string, string][], id: string): ElementNode | null {
  const prefix = part === undefined ? (namespaceUri === W15_NAMESPACE ? "w15" : "w16cid") : prefixOf(part.root, namespaceUri, namespaceUri === W15_NAMESPACE ? "w15" : "w16cid");
  const written = attributes.map(([name, value]) => `${prefix}:${name}="${escapeXml(value)}"`).join(" ");
  const parsed = parseElement(`<${prefix}:root xmlns:${prefix}="${namespaceUri}"><${prefix}:${localName} ${written}/></${prefix}:root>`, partName, "application/xml");
  if (parsed === null) return null;
  const existing = part !== undefined && getNode(part, id) !== null;
  const mint = part === undefined ? null : createIdMinter(part, "comment");
  return renamed(parsed, () => (existing && mint !== null ? mint() : id)) as ElementNode;
}

/** The package with a commentsIds entry for the new comment, when the story's comments have a commentsIds part. */
function addCommentsIdsEntry(pkg: Package, storyPartName: string, paraId: string, used: Set<string>): Package | null {
  const idsName = findCommentMetadataParts(pkg, { storyPartName }).ids;
  // The commentsIds part is optional and is not created here; without one the package passes
  // through unchanged, which counts as success.
  if (idsName === null) return pkg;
  const part = pkg.parts.get(idsName);
  if (part === undefined) return pkg;
  // The durable id is drawn against the same set as the paragraph ids, so it differs from all of
  // them, including the one just given to the comment.
  const durable = allocateParaId(`${idsName}#durable-${paraId}`, used);
  used.add(durable);
  const entry = metadataEntry(part, idsName, W16CID_NAMESPACE, "commentId", [["paraId", paraId], ["durableId", durable]], `${idsName}#cid-${paraId}`);
  return entry === null ? null : appendChildren(pkg, idsName, [entry]);
}

/** Adds a comment or reply with its markers, in one transaction on the story store. */
export function createComment(store: StoryStore, request: CommentRequest): CommentInsertionResult {
  const checked = validateRequest(request);
  if ("reason" in checked) return refused(checked.reason);
  const anchor = request.anchor as unknown as Record<string, unknown> | undefined;
  // Only the shape of the anchor and its paragraph id are checked here. The offsets go unchecked
  // to the marker operations, whose refusal comes back through the transaction result.
  if (typeof anchor !== "object" || anchor === null || typeof anchor.paragraphId !== "string") return refused("invalidArgs");
  // `nextCommentId` reads the seed through `effectiveIdSeed`, so the allocation has to run inside
  // this callback.
  return withIdSeed(request.actorId, () => {
    const pkg = store.package;
    const story = store.storyPartName;
    const commentsName = commentsPartNameFor(pkg, story);
    const extendedName = commentsExtendedPartNameFor(pkg, story);
    const commentId = nextCommentId(pkg, commentsName);
    if (commentId === null) return refused("resource-limit");
    const used = usedParaIds(pkg);
    const paraId = allocateParaId(`${commentsName}#${commentId}`, used);
    // Each allocated id is recorded at once, because the parent stamp and the durable id are drawn
    // from the same set later.
    used.add(paraId);

    let parentKey: string | null = null;
    let parentStamp: string | null = null;
    const replyTo = request.replyToCommentId;
    if (replyTo !== undefined) {
      const parent = commentElements(pkg.parts.get(commentsName)).find((node) => attr(node, W_NAMESPACE, "id") === replyTo);
      if (parent === undefined) return refused("unknown-revision");
      const key = commentParaIdOf(parent);
      // A parent with a valid paraId is linked by it. One without gets a fresh id, stamped in the
      // transaction below, since a reply can only name its parent by paraId.
      if (key !== undefined && isValidParaId(key)) parentKey = key;
      else if (lastParagraph(parent) !== undefined) {
        parentKey = allocateParaId(`${commentsName}#parent-${replyTo}`, used);
        used.add(parentKey);
        parentStamp = parentKey;
      } else return refused("unknown-revision");
    }
    // Taken before the transaction and only for replies, to tell whether the parent already has a
    // commentEx entry.
    const index = replyTo === undefined ? null : buildCommentThreadIndex(pkg, { storyPartName: story }, createCommentScanBudget(), false);

    const result = store.transact(
      (raw) => {
        const context = withCommentWrites(raw);
        const ensured = edit(context, (current) => createRelatedPart(current, commentsName, `<w:comments xmlns:w="${W_NAMESPACE}"/>`, COMMENTS_CONTENT_TYPE, COMMENTS_RELATIONSHIP_TYPE, true));
        if (!ensured) return;
        // Stamping the parent precedes the entries that name it, and a failure here leaves the
        // rest of the steps undone.
        if (parentStamp !== null && !edit(context, (current) => stampParaId(current, commentsName, replyTo!, parentStamp!))) return;
        const appended = edit(context, (current) => {
          // The part is read from the current package, not from `pkg`: it may have been created
          // two steps earlier and its prefixes may have changed since.
          const node = commentNode(current.parts.get(commentsName), commentsName, commentId, paraId, request, checked.date);
          return node === null ? null : appendChildren(current, commentsName, [node]);
        });
        if (!appended) return;
        // A comment that starts a thread gets no commentEx entry; `setCommentThreadDone` adds one
        // when it is first needed.
        if (parentKey !== null) {
          const key = parentKey;
          const wrote = edit(context, (current) => {
            let next = createRelatedPart(current, extendedName, `<w15:commentsEx xmlns:w15="${W15_NAMESPACE}"/>`, COMMENTS_EXTENDED_CONTENT_TYPE, COMMENTS_EXTENDED_RELATIONSHIP_TYPE, true);
            if (next === null) return null;
            const part = next.parts.get(extendedName);
            const entries: ElementNode[] = [];
            // The parent's entry is added ahead of the reply's if it has none, so that
            // `paraIdParent` refers to an entry that exists.
            if (index?.commentExByParaId.has(key) !== true) {
              const entry = metadataEntry(part, extendedName, W15_NAMESPACE, "commentEx", [["paraId", key], ["done", "0"]], `${extendedName}#ex-${key}`);
              if (entry === null) return null;
              entries.push(entry);
            }
            const own = metadataEntry(part, extendedName, W15_NAMESPACE, "commentEx", [["paraId", paraId], ["paraIdParent", key], ["done", "0"]], `${extendedName}#ex-${paraId}`);
            if (own === null) return null;
            entries.push(own);
            next = appendChildren(next, extendedName, entries);
            return next;
          });
          if (!wrote) return;
        }
        if (!edit(context, (current) => addCommentsIdsEntry(current, story, paraId, used))) return;
        const endParagraph = typeof anchor.endParagraphId === "string" ? anchor.endParagraphId : anchor.paragraphId;
        const marker = (paragraphId: unknown, offset: unknown, kind: string): boolean =>
          context.apply({ op: "insertCommentMarker", paragraphId, offset, commentId, marker: kind });
        // The markers are placed from back to front. With both ends in one paragraph, say 3 to 8,
        // an insertion at 8 cannot shift offset 3, whereas starting at 3 could move the later
        // position.
        if (!marker(endParagraph, anchor.end, "reference")) return;
        if (!marker(endParagraph, anchor.end, "end")) return;
        marker(anchor.paragraphId, anchor.start, "start");
      },
      request.actorId === undefined ? {} : { actorId: request.actorId },
    );
    if (!result.ok) return refused(result.reason, result.detail);
    return Object.freeze({ ok: true as const, commentId, change: result.change });
  });
}

// ---------------------------------------------------------------------------------------------
// Resolving

function withDone(entry: ElementNode, done: string, parentKey: string | undefined): ElementNode {
  // The prefix already used by the entry's attributes is preferred, so an added attribute is
  // written in the same way as its neighbours.
  const prefix = entry.attributes.find((a) => a.namespaceUri === W15_NAMESPACE)?.prefix ?? entry.prefix ?? "w15";
  const set = (attributes: NodeAttribute[], localName: string, value: string): NodeAttribute[] => {
    const at = attributes.findIndex((a) => a.namespaceUri === W15_NAMESPACE && a.localName === localName);
    if (at >= 0) {
      // Replaces the value in place, which keeps the attribute order. It writes to the array
      // passed in, hence the copy made for the first call.
      attributes[at] = Object.freeze({ ...attributes[at]!, value });
      return attributes;
    }
    return [...attributes, Object.freeze({ kind: "genericExtension" as const, namespaceUri: W15_NAMESPACE, localName, prefix, value })];
  };
  let attributes = set(entry.attributes.slice(), "done", done);
  // A parent link already in the entry is never overwritten; only a missing one is filled in.
  if (parentKey !== undefined && attr(entry, W15_NAMESPACE, "paraIdParent") === undefined) attributes = set(attributes, "paraIdParent", parentKey);
  return Object.freeze({ ...entry, attributes: Object.freeze(attributes) });
}

/** Marks the whole thread of the comment done or open in one transaction on the (body) story store. */
export function setCommentThreadDone(store: StoryStore, commentId: string, done: boolean): CommentResolutionResult {
  const pkg = store.package;
  // Protection is checked before anything else, so a locked document refuses even a request that
  // would change nothing.
  const verdict = protectionLockVerdict(store.settingsPartFor(pkg), { op: "setCommentResolved" });
  if (verdict !== null) return refused(verdict);
  const story = store.storyPartName;
  const owner = { storyPartName: story };
  const commentsName = commentsPartNameFor(pkg, story);
  if (!pkg.parts.has(commentsName) || typeof commentId !== "string") return refused("unknown-comment");
  const named = resolveCommentSubtree(pkg, commentId, owner, createCommentScanBudget());
  if (!named.ok) return refused("unknown-comment");
  let root = commentId;
  // Climbs to the top of the thread: if 7 replies to 5 and 5 to 2, a request for 7 ends at root 2
  // and covers all three.
  for (let step = 0; step < MAX_THREAD_CLIMB && named.parentCommentIdByChildId.has(root); step++) root = named.parentCommentIdByChildId.get(root)!;
  const subtree = root === commentId ? named : resolveCommentSubtree(pkg, root, owner, createCommentScanBudget());
  if (!subtree.ok) return refused("unknown-comment");
  const used = usedParaIds(pkg);
  const keys = new Map<string, string>();
  // New paraIds are only planned here. Nothing is written until it is known that the state really
  // changes.
  const stamps: { id: string; partName: string; paraId: string }[] = [];
  for (const id of subtree.ids) {
    const record = subtree.records.get(id)!;
    // One comment without a paragraph has no place for a paraId, so the whole thread is refused
    // instead of being marked in part.
    if (lastParagraph(record.node) === undefined) return refused("unknown-comment");
    const own = commentParaIdOf(record.node);
    if (own !== undefined && isValidParaId(own)) keys.set(id, own);
    else {
      const fresh = allocateParaId(`${commentsName}#done-${id}`, used);
      used.add(fresh);
      keys.set(id, fresh);
      stamps.push({ id, partName: record.partName, paraId: fresh });
    }
  }
  // Prefers the parent recorded by paraId and falls back to the key chosen for the parent comment,
  // which may be a fresh one. Undefined means that there is no parent.
  const parentKeyOf = (id: string): string | undefined => {
    const known = subtree.parentParaIdByCommentId.get(id);
    if (known !== undefined) return known;
    const parent = subtree.parentCommentIdByChildId.get(id);
    return parent === undefined ? undefined : keys.get(parent);
  };
  const value = done ? "1" : "0";
  // A comment without an entry counts as open. Reopening a thread that has no entries is therefore
  // no change, while resolving one where a single reply lacks its entry still goes ahead.
  if (subtree.ids.every((id) => (subtree.commentExByParaId.get(keys.get(id)!)?.done ?? false) === done)) return Object.freeze({ ok: true as const, changed: false, change: null });

  const extendedName = subtree.extendedPartName ?? commentsExtendedPartNameFor(pkg, story);
  const hadExtended = findCommentMetadataParts(pkg, owner).extended !== null;
  const result = store.transact((raw) => {
    const context = withCommentWrites(raw);
    // Stamps come first, so that each entry written afterwards names a paraId present in the
    // comments part.
    for (const stamp of stamps) if (!edit(context, (current) => stampParaId(current, stamp.partName, stamp.id, stamp.paraId))) return;
    edit(context, (current) => {
      let next = createRelatedPart(current, extendedName, `<w15:commentsEx xmlns:w15="${W15_NAMESPACE}"/>`, COMMENTS_EXTENDED_CONTENT_TYPE, COMMENTS_EXTENDED_RELATIONSHIP_TYPE, !hadExtended);
      const added: ElementNode[] = [];
      for (const id of subtree.ids) {
        if (next === null) return null;
        const key = keys.get(id)!;
        const existing = subtree.commentExByParaId.get(key);
        if (existing !== undefined) {
          // An existing entry is changed in the part where it was found, keeping its other
          // attributes.
          next = replaceIn(next, existing.partName, withDone(existing.node, value, parentKeyOf(id)));
          continue;
        }
        const parent = parentKeyOf(id);
        const attributes: [string, string][] = parent === undefined ? [["paraId", key], ["done", value]] : [["paraId", key], ["paraIdParent", parent], ["done", value]];
        const entry = metadataEntry(next.parts.get(extendedName), extendedName, W15_NAMESPACE, "commentEx", attributes, `${extendedName}#done-${key}`);
        if (entry === null) return null;
        added.push(entry);
      }
      // When every comment already had an entry there is nothing to append, and the package with
      // the replacements is the result.
      return next === null || added.length === 0 ? next : appendChildren(next, extendedName, added);
    });
  });
  if (!result.ok) return refused(result.reason, result.detail);
  return Object.freeze({ ok: true as const, changed: result.change !== null, change: result.change });
}

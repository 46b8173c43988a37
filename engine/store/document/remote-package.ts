/**
 * Authoritative remote packages: a package that a collaboration peer or server sends in place of
 * the document's own. It is compared with the current package (equal, a text change confined to
 * body paragraphs, or anything else), validated, installed exactly as given and published as one
 * record outside the undo history.
 */
import { changeOrigins, checkPackageIntegrity, classifyPartChange, dependencyKeyByKind, runObserved, treesEqual, validatePart, validatePartAgainst } from "../../package/index.ts";
import type { Package, XmlPart } from "../../package/index.ts";
import type { ChangeImpact } from "../../model/index.ts";
import type { ModelChange, StoryRef } from "../model-change.ts";
import type { TransactionResult } from "../story-store.ts";

/** How an incoming package differs from the current one. */
export interface PackageDiff {
  readonly equal: boolean;
  readonly dirty: readonly string[];
  readonly dependencyKeys: readonly string[];
  readonly impact: ChangeImpact;
}

/** Who sent the package, copied into the record. */
export interface RemotePackageOptions {
  readonly origin?: string;
  readonly actorId?: string;
  readonly operationId?: string;
}

/** What a remote installation needs of the document store. */
export interface RemotePackageTarget {
  readonly packageRevision: number;
  currentPackage(): Package;
  installAuthoritativePackageSnapshot(pkg: Package): void;
  publishStoryWrite(change: ModelChange | null): ModelChange | null;
  storyRefForPart(partName: string): StoryRef | null;
}

const NONE: readonly string[] = Object.freeze([]);
const EQUAL: PackageDiff = Object.freeze({ equal: true, dirty: NONE, dependencyKeys: NONE, impact: "global" });
const DIFFERENT: PackageDiff = Object.freeze({ equal: false, dirty: NONE, dependencyKeys: NONE, impact: "global" });

function bytesEqual(a: Uint8Array, b: Uint8Array | undefined): boolean {
  if (b === undefined || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function shellEqual(incoming: Package, current: Package): boolean {
  if (incoming.mainDocumentPart !== current.mainDocumentPart || incoming.parts.size !== current.parts.size) return false;
  if (incoming.partBytes !== current.partBytes) {
    if (incoming.partBytes.size !== current.partBytes.size) return false;
    for (const [key, bytes] of incoming.partBytes) if (bytes !== current.partBytes.get(key) && !bytesEqual(bytes, current.partBytes.get(key))) return false;
  }
  if (incoming.relationships !== current.relationships) {
    if (incoming.relationships.size !== current.relationships.size) return false;
    for (const [owner, records] of incoming.relationships) {
      const other = current.relationships.get(owner);
      if (other === records) continue;
      if (other === undefined || other.length !== records.length) return false;
      const same = records.every(
        (r, i) =>
          r === other[i] ||
          (r.ownerPart === other[i]!.ownerPart && r.id === other[i]!.id && r.type === other[i]!.type && r.rawTarget === other[i]!.rawTarget && r.targetMode === other[i]!.targetMode && r.order === other[i]!.order),
      );
      if (!same) return false;
    }
  }
  if (incoming.externalTargets !== current.externalTargets) {
    if (incoming.externalTargets.length !== current.externalTargets.length) return false;
    const same = incoming.externalTargets.every((t, i) => {
      const o = current.externalTargets[i]!;
      return t.ownerPart === o.ownerPart && t.id === o.id && t.type === o.type && t.rawTarget === o.rawTarget && t.sinkSafe === o.sinkSafe;
    });
    if (!same) return false;
  }
  if (incoming.contentTypes !== current.contentTypes) {
    const mapsEqual = (a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean => a.size === b.size && [...a].every(([k, v]) => b.get(k) === v);
    if (!mapsEqual(incoming.contentTypes.defaults, current.contentTypes.defaults) || !mapsEqual(incoming.contentTypes.overrides, current.contentTypes.overrides)) return false;
  }
  for (const name of incoming.parts.keys()) if (!current.parts.has(name)) return false;
  return true;
}

/** Equal, a change of the main part's paragraphs alone (with their ids), or different. */
export function diffRemotePackage(incoming: Package, current: Package): PackageDiff {
  if (incoming === current) return EQUAL;
  if (!shellEqual(incoming, current)) return DIFFERENT;
  const pairs: [XmlPart, XmlPart][] = [];
  for (const [name, part] of incoming.parts) {
    const old = current.parts.get(name)!;
    if (old !== part) pairs.push([old, part]);
  }
  if (pairs.length === 0) return EQUAL;
  const canonicalTest = (): PackageDiff => (pairs.every(([a, b]) => treesEqual(a, b)) ? EQUAL : DIFFERENT);
  if (pairs.length > 1 || pairs[0]![1].name !== incoming.mainDocumentPart) return canonicalTest();
  const reach = classifyPartChange(pairs[0]![0], pairs[0]![1]);
  if (reach.undecided) return canonicalTest();
  if (reach.equal) return EQUAL;
  if (!reach.idsPreserved || reach.reach === "outside-paragraph" || reach.paragraphIds.length === 0) return DIFFERENT;
  return Object.freeze({
    equal: false,
    dirty: Object.freeze(reach.paragraphIds.slice()),
    dependencyKeys: Object.freeze([dependencyKeyByKind.story]),
    impact: reach.reach === "paragraph-text" ? "text-local" : "flow-structural",
  });
}

/** Null when the incoming package may be installed, else the refusal ("package-invariant" with the first problem as detail). */
export function validateIncomingPackage(incoming: Package, current: Package): TransactionResult | null {
  const refuse = (detail: string): TransactionResult => Object.freeze({ ok: false as const, reason: "package-invariant", detail });
  if (!incoming.parts.has(incoming.mainDocumentPart)) return refuse("no-main-document");
  for (const [name, part] of incoming.parts) {
    const old = current.parts.get(name);
    if (old === part) continue;
    const verdict = old === undefined ? validatePart(part) : validatePartAgainst(old, part);
    if (!verdict.ok) return refuse(`invalid-part:${name}:${verdict.issues[0]?.code ?? "invalid"}`);
  }
  const integrity = checkPackageIntegrity(incoming);
  return integrity.ok ? null : refuse(integrity.issues[0]?.code ?? "package-invariant");
}

/**
 * Installs an authoritative package exactly as given and publishes one record outside the undo
 * history: the changed paragraph ids when the change stays inside body paragraph text, else a
 * global change. An equal package publishes nothing.
 */
export function publishRemotePackage(store: RemotePackageTarget, incoming: Package, options: RemotePackageOptions = {}): TransactionResult {
  const current = store.currentPackage();
  const diff = diffRemotePackage(incoming, current);
  if (diff.equal) return Object.freeze({ ok: true as const, change: null });
  const invalid = validateIncomingPackage(incoming, current);
  if (invalid !== null) return invalid;
  const local = diff.impact !== "global" && incoming.mainDocumentPart === current.mainDocumentPart;
  return runObserved(
    store,
    () => {
      store.installAuthoritativePackageSnapshot(incoming);
      const revision = store.packageRevision;
      const story = store.storyRefForPart(incoming.mainDocumentPart);
      const record: Record<string, unknown> = {
        change: "model-change",
        fromRevision: revision,
        toRevision: revision + 1,
        commitId: `pkg-remote-${revision + 1}`,
        origin: options.origin ?? changeOrigins.mutationRemote,
      };
      if (options.actorId !== undefined) record.actorId = options.actorId;
      if (options.operationId !== undefined) record.operationId = options.operationId;
      record.dirty = local ? diff.dirty : NONE;
      record.created = NONE;
      record.deleted = NONE;
      record.splitJoin = NONE;
      record.dependencyKeys = local ? diff.dependencyKeys : NONE;
      record.impact = local ? diff.impact : "global";
      if (story !== null) record.story = story;
      const change = store.publishStoryWrite(Object.freeze(record) as unknown as ModelChange);
      return Object.freeze({ ok: true as const, change });
    },
    () => false,
  );
}

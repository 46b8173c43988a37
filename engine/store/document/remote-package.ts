/**
 * Authoritative remote packages: a package that a collaboration peer or server sends in place of
 * the document's own. It is compared with the current package (equal, a text change confined to
 * body paragraphs, or anything else), validated, installed exactly as given and published as one
 * record outside the undo history.
 */
import { changeOrigins, checkPackageIntegrity, classifyPartChange, dependencyKeyByKind, runObserved, validatePart, validatePartAgainst } from "../../package/index.ts";
import type { Package, XmlPart } from "../../package/index.ts";
import type { ModelChange, StoryRef } from "../model-change.ts";
import type { TransactionResult } from "../story-store.ts";
import {
  DIFFERENT_PACKAGE_EFFECT,
  EQUAL_PACKAGE_EFFECT,
  contentTypesEqual,
  externalTargetsEqual,
  partBytesEqual,
  partPairsEffect,
  relationshipMapsEqual,
} from "./package-comparison.ts";
import type { PackageDiff } from "./package-comparison.ts";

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

function shellEqual(incoming: Package, current: Package): boolean {
  if (incoming.mainDocumentPart !== current.mainDocumentPart || incoming.parts.size !== current.parts.size) return false;
  if (!partBytesEqual(incoming.partBytes, current.partBytes) || !relationshipMapsEqual(incoming.relationships, current.relationships)) return false;
  if (!externalTargetsEqual(incoming.externalTargets, current.externalTargets) || !contentTypesEqual(incoming.contentTypes, current.contentTypes)) return false;
  for (const name of incoming.parts.keys()) if (!current.parts.has(name)) return false;
  return true;
}

/** Equal, a change of the main part's paragraphs alone (with their ids), or different. */
export function diffRemotePackage(incoming: Package, current: Package): PackageDiff {
  if (incoming === current) return EQUAL_PACKAGE_EFFECT;
  if (!shellEqual(incoming, current)) return DIFFERENT_PACKAGE_EFFECT;
  const pairs: [XmlPart, XmlPart][] = [];
  for (const [name, part] of incoming.parts) {
    const old = current.parts.get(name)!;
    if (old !== part) pairs.push([old, part]);
  }
  if (pairs.length === 0) return EQUAL_PACKAGE_EFFECT;
  const canonicalTest = (): PackageDiff => partPairsEffect(pairs);
  if (pairs.length > 1 || pairs[0]![1].name !== incoming.mainDocumentPart) return canonicalTest();
  const reach = classifyPartChange(pairs[0]![0], pairs[0]![1]);
  if (reach.undecided) return canonicalTest();
  if (reach.equal) return EQUAL_PACKAGE_EFFECT;
  if (!reach.idsPreserved || reach.reach === "outside-paragraph" || reach.paragraphIds.length === 0) return DIFFERENT_PACKAGE_EFFECT;
  return Object.freeze({
    equal: false,
    dirty: Object.freeze(reach.paragraphIds.slice()),
    dependencyKeys: Object.freeze([dependencyKeyByKind.story]),
    impact: reach.reach === "paragraph-text" ? "text-local" : "flow-structural",
  });
}

/**
 * Null when the package may be installed, else the refusal ("package-invariant" with the first
 * problem as detail): no main document part, the first part that fails validation (parts shared
 * with `previous` are skipped, parts it held are validated against their old version), or the
 * first package integrity issue.
 */
export function validatePackageForInstall(incoming: Package, previous?: Package): TransactionResult | null {
  const refuse = (detail: string): TransactionResult => Object.freeze({ ok: false as const, reason: "package-invariant", detail });
  if (!incoming.parts.has(incoming.mainDocumentPart)) return refuse("no-main-document");
  for (const [name, part] of incoming.parts) {
    const old = previous?.parts.get(name);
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
  const invalid = validatePackageForInstall(incoming, current);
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

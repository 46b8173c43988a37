/**
 * The pending-save journal: written before a linked file is replaced, it names the file and the
 * digests of its bytes before and after, so that the next access can tell whether the save
 * reached the disk. Only a journal that is valid in every member is trusted.
 */
import { extname, isAbsolute } from "node:path";
import { isSha256Hex, validTargetId } from "./ids.ts";

export type TargetExtension = "docx" | "tsl";

export interface PendingSave {
  readonly version: 1;
  readonly id: string;
  readonly path: string;
  readonly extension: TargetExtension;
  readonly priorHash: string | null;
  readonly nextHash: string;
}

export function isTargetExtension(value: unknown): value is TargetExtension {
  return value === "docx" || value === "tsl";
}

/** The journal's compact JSON, members in their fixed order. */
export function serializePendingSave(pending: PendingSave): string {
  const { version, id, path, extension, priorHash, nextHash } = pending;
  return JSON.stringify({ version, id, path, extension, priorHash, nextHash });
}

/** The journal in `text`, or null when it is not JSON or not valid in every member. */
export function parsePendingSave(text: string): PendingSave | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const { version, id, path, extension, priorHash, nextHash } = value as Record<string, unknown>;
  if (version !== 1 || !validTargetId(id) || typeof path !== "string" || !isAbsolute(path)) return null;
  if (!isTargetExtension(extension) || extname(path).toLowerCase() !== `.${extension}`) return null;
  if (!isSha256Hex(nextHash) || (priorHash !== null && !isSha256Hex(priorHash))) return null;
  return { version, id, path, extension, priorHash, nextHash };
}

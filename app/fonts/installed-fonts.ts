/**
 * The document host's font loader: the engine's wanted families, its default family and the host's
 * default "Times New Roman" asked of the installed-font catalogue in one request, and every face
 * that comes back checked into a font source. A face the engine's font check refuses is left out
 * with its reason; the catalogue's own reasons are passed on too, a family it has no face of as
 * missing. Each file's digest is taken once,
 * by the platform's native digest where it has one: megabytes of fonts stand between a document
 * and its first page.
 */
import { contentDigest } from "../../engine/package/index.ts";
import type { DocumentFontLoader, DocumentFontRequest } from "../../engine/layout/index.ts";
import { EditorFontError } from "../../engine/store/index.ts";
import { MAX_FONT_BYTES, validateFontRequest, validateFontWithRequiredTables } from "../../engine/text/index.ts";
import type { FontConfigurationFragment, FontRequest, FontSource } from "../../engine/text/index.ts";

/** The host's default font: Times New Roman, 10 pt. */
export const defaultHostFont = Object.freeze({ family: "Times New Roman", sizeHalfPoints: 20 });
/** Names the catalogue takes in one request. */
export const MAX_REQUEST_FAMILIES = 64;

/** One face as the catalogue answers it. */
export interface HostFace {
  readonly family: string;
  readonly weight: number;
  readonly style: "normal" | "italic";
  readonly bytes: Uint8Array;
  readonly faceIndex?: number;
  /** The installed file, when the catalogue names it. */
  readonly path?: string;
}

export type InstalledFontsAnswer =
  | { readonly ok: true; readonly faces: readonly HostFace[]; readonly skipped?: readonly { readonly family: string; readonly reason: string }[] }
  | { readonly ok: false; readonly reason: string };

/** The host's catalogue request: the family list, the language of each East Asian family, and the kind of face the document gives a family. */
export type InstalledFontsPort = (
  families: readonly string[],
  languages?: Readonly<Record<string, string>>,
  kinds?: Readonly<Record<string, string>>,
) => Promise<InstalledFontsAnswer>;

/**
 * The request list: the engine's families, the default family and "Times New Roman", exact
 * repeats dropped; when that passes 64 names, families from the end of the engine's list give way,
 * so the two defaults always have a place and the catalogue never refuses the request for length.
 */
export function installedFontRequestList(request: Pick<DocumentFontRequest, "families" | "defaultFamily">): readonly string[] {
  const distinct = (names: readonly string[]): string[] => [...new Set(names)];
  const defaults = distinct([request.defaultFamily, defaultHostFont.family]);
  const families = distinct(request.families.filter((family) => !defaults.includes(family)));
  return Object.freeze([...families.slice(0, MAX_REQUEST_FAMILIES - defaults.length), ...defaults]);
}

/** A font source for a face, or why the face cannot be one; `digest` is the bytes' content digest when the caller has it. */
export function fontSourceFromFace(face: HostFace, digest?: string): { readonly source: FontSource } | { readonly reason: string } {
  const request: FontRequest = Object.freeze({ family: face.family, weight: face.weight, style: face.style });
  const faceIndex = face.faceIndex ?? 0;
  const id = `installed:${face.path ?? `${face.family}#${face.weight}#${face.style}`}#${faceIndex}`;
  try {
    validateFontRequest(request);
  } catch (error) {
    return { reason: `${id}: ${(error as Error).message}` };
  }
  if (!(face.bytes instanceof Uint8Array) || face.bytes.byteLength === 0) return { reason: `${id}: no bytes` };
  if (face.bytes.byteLength > MAX_FONT_BYTES) return { reason: `${id}: larger than ${MAX_FONT_BYTES} bytes` };
  const check = validateFontWithRequiredTables(face.bytes, faceIndex);
  if (!check.valid) return { reason: `${id}: ${check.diagnostic ?? "not a usable font"}` };
  return { source: Object.freeze({ request, id, bytes: face.bytes, hash: digest ?? contentDigest(face.bytes), faceIndex }) };
}

/**
 * Makes a font source of one face's bytes (whose content digest the loader may pass along), or
 * says why it cannot: the engine's byte-source builder has this shape, and the host passes it in.
 */
export type FontSourceFactory = (face: HostFace, digest?: string) => { readonly source: FontSource } | { readonly reason: string };

const HEX_BYTE: readonly string[] = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, "0"));

/** The content digest of the bytes, by the platform's SHA-256 when it has one; the engine checks it again on admission. */
async function nativeDigest(bytes: Uint8Array): Promise<string> {
  const subtle = (globalThis as { crypto?: { subtle?: SubtleCrypto } }).crypto?.subtle;
  if (subtle === undefined || bytes.byteLength === 0) return contentDigest(bytes);
  try {
    const digest = new Uint8Array(await subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>));
    let hex = "sha256:";
    for (const byte of digest) hex += HEX_BYTE[byte];
    return hex;
  } catch {
    return contentDigest(bytes);
  }
}

/** One digest per distinct byte array (faces of one file share theirs). */
function digestsOf(faces: readonly HostFace[]): Promise<Map<Uint8Array, string>> {
  const distinct = [...new Set(faces.map((face) => face.bytes).filter((bytes) => bytes instanceof Uint8Array))];
  return Promise.all(distinct.map(async (bytes) => [bytes, await nativeDigest(bytes)] as const)).then((pairs) => new Map(pairs));
}

/**
 * Why faces were left out: a family the engine asked for that got no face at all is missing (said
 * once, with its name, so the notice can list it); any other left-out face keeps its reason.
 */
function skippedFailures(asked: readonly string[], answer: Extract<InstalledFontsAnswer, { ok: true }>): Error[] {
  const served = new Set(answer.faces.map((face) => face.family.toLowerCase()));
  const wanted = new Set(asked.map((family) => family.toLowerCase()));
  const said = new Set<string>();
  const failures: Error[] = [];
  for (const skip of answer.skipped ?? []) {
    const key = skip.family.toLowerCase();
    if (!wanted.has(key) || served.has(key)) failures.push(new Error(`${skip.family}: ${skip.reason}`));
    else if (!said.has(key)) {
      said.add(key);
      failures.push(new EditorFontError("missing", `${skip.family}: ${skip.reason}`, { request: { family: skip.family, weight: 400, style: "normal" } }));
    }
  }
  return failures;
}

/**
 * `loadInstalledFonts` over the catalogue, each face made a source by `makeSource` (the host's own
 * font check unless another is given): rejects when the catalogue refuses the request or fails.
 */
export function createInstalledFontLoader(installedFonts: InstalledFontsPort, makeSource: FontSourceFactory = fontSourceFromFace): DocumentFontLoader {
  return async function loadInstalledFonts(request: DocumentFontRequest): Promise<FontConfigurationFragment> {
    const answer = await installedFonts(installedFontRequestList(request), request.languages, request.kinds);
    if (!answer.ok) throw new Error(answer.reason);
    const sources: FontSource[] = [];
    const failures: Error[] = skippedFailures(request.families, answer);
    const digests = await digestsOf(answer.faces);
    for (const face of answer.faces) {
      const made = makeSource(face, digests.get(face.bytes));
      if ("source" in made) sources.push(made.source);
      else failures.push(new Error(`${face.family}: ${made.reason}`));
    }
    return { sources, defaultFont: defaultHostFont, ...(failures.length > 0 ? { failures } : {}) };
  };
}

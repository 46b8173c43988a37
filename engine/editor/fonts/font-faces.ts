/**
 * Font faces installed into the page so that painted text uses the very bytes layout measured.
 * Each family's faces go in under an alias family name of the engine's own making (never the
 * document's name, which reaches the platform only as an argument and never inside CSS text), and
 * the installation removes them again when the editor lets go of it.
 */
import { standaloneSfntFace } from "../../text/index.ts";
import type { FontConfiguration, FontRequest, FontSource, FontSubstitution } from "../../text/index.ts";

/** A face made by the platform, loaded before it is added. */
export interface PlatformFontFace {
  load(): Promise<unknown>;
}

/** The page's font set and a way to make faces: `FontFace` and `document.fonts` in the window. */
export interface FontPlatform {
  /** A face of the family from these bytes; null when the platform cannot make one. */
  makeFace(family: string, bytes: Uint8Array, descriptors: { readonly weight: string; readonly style: string }): PlatformFontFace | null;
  add(face: PlatformFontFace): void;
  delete(face: PlatformFontFace): void;
  /** The 2D context the availability probe and the canvas measurer measure with; null without a canvas. */
  canvasContext(): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
}

export interface InstallableFace {
  readonly request: FontRequest;
  readonly id: string;
  readonly bytes: Uint8Array;
  readonly hash: string;
  readonly faceIndex: number;
}

export interface FaceInstallation {
  /** Faces loaded into the page. */
  readonly installed: number;
  /** The faces the page refused (it could not make or load them), which therefore never paint. */
  readonly refused: readonly InstallableFace[];
  /** The alias family the page knows the family's faces by, or null. */
  alias(family: string): string | null;
  dispose(): void;
}

export const ALIAS_PREFIX = "docx-embedded-";

export const EMPTY_INSTALLATION: FaceInstallation = Object.freeze({ installed: 0, refused: Object.freeze([]), alias: () => null, dispose: () => undefined });

const familyKey = (family: string): string => family.trim().toLowerCase();

/** The alias of a family's faces: the prefix and, in base 36, a 32-bit rolling hash of their content hashes (with face indexes past the first). */
export function faceAliasName(hashes: readonly string[]): string {
  let value = 0;
  for (const hash of hashes) for (let i = 0; i < hash.length; i++) value = (Math.imul(value, 31) + hash.charCodeAt(i)) >>> 0;
  return `${ALIAS_PREFIX}${value.toString(36)}`;
}

/** A source as a face to install. */
export function installableFace(source: FontSource): InstallableFace {
  const bytes = new Uint8Array(source.bytes.buffer, source.bytes.byteOffset, source.bytes.byteLength);
  return { request: source.request, id: source.id, bytes, hash: source.hash, faceIndex: source.faceIndex };
}

async function loadOne(platform: FontPlatform, alias: string, face: InstallableFace): Promise<PlatformFontFace | null> {
  try {
    // A page reads only the first face of a collection: the measured face goes in as a file of its own.
    const own = standaloneSfntFace(face.bytes, face.faceIndex);
    if (own === null) return null;
    const made = platform.makeFace(alias, own === face.bytes ? own.slice() : own, { weight: String(face.request.weight), style: face.request.style });
    if (made === null) return null;
    await made.load();
    platform.add(made);
    return made;
  } catch {
    return null;
  }
}

/**
 * A family's faces loaded under its alias; a face whose bytes an earlier face of the family already
 * loaded (a style the host's catalogue synthesised from one file) is not loaded again, so the page
 * synthesises that style from the same bytes, as layout measured it.
 */
async function loadGroup(platform: FontPlatform, alias: string, members: readonly InstallableFace[]): Promise<{ made: PlatformFontFace[]; refused: InstallableFace[] }> {
  const seen = new Set<string>();
  const distinct = members.filter((face) => {
    const key = `${face.hash}#${face.faceIndex}`;
    return !seen.has(key) && seen.add(key);
  });
  const made = await Promise.all(distinct.map((face) => loadOne(platform, alias, face)));
  return { made: made.filter((face): face is PlatformFontFace => face !== null), refused: distinct.filter((_, i) => made[i] === null) };
}

function groupByFamily(faces: readonly InstallableFace[]): Map<string, InstallableFace[]> {
  const groups = new Map<string, InstallableFace[]>();
  for (const face of faces) {
    const key = familyKey(face.request.family);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [face]);
    else group.push(face);
  }
  return groups;
}

/**
 * The faces installed into the platform's font set, every family at once; a face the platform
 * refuses is skipped and listed. Substituted families whose target has an alias share that alias.
 */
export async function loadFontFaces(faces: readonly InstallableFace[], platform?: FontPlatform | null, substitutions: readonly FontSubstitution[] = []): Promise<FaceInstallation> {
  if (platform == null || faces.length === 0) return EMPTY_INSTALLATION;
  const groups = [...groupByFamily(faces)];
  // Families served by the very same faces (one collection under several names) share one alias, loaded once.
  const byAlias = new Map<string, Promise<{ made: PlatformFontFace[]; refused: InstallableFace[] }>>();
  const loaded = await Promise.all(
    groups.map(async ([family, members]) => {
      // Two faces of one collection share the file's hash: the face index tells them apart.
      const alias = faceAliasName(members.map((face) => (face.faceIndex === 0 ? face.hash : `${face.hash}#${face.faceIndex}`)));
      let load = byAlias.get(alias);
      if (load === undefined) byAlias.set(alias, (load = loadGroup(platform, alias, members)));
      return { family, alias, ...(await load) };
    }),
  );
  const added = [...new Set(loaded.flatMap((group) => group.made))];
  const refused = Object.freeze(loaded.flatMap((group) => group.refused));
  if (added.length === 0) return refused.length === 0 ? EMPTY_INSTALLATION : Object.freeze({ ...EMPTY_INSTALLATION, refused });
  const aliases = new Map(loaded.filter((group) => group.made.length > 0).map((group) => [group.family, group.alias]));
  for (const substitution of substitutions) {
    const from = typeof substitution?.from?.family === "string" ? familyKey(substitution.from.family) : null;
    const to = typeof substitution?.to?.family === "string" ? aliases.get(familyKey(substitution.to.family)) : undefined;
    if (from !== null && !aliases.has(from) && to !== undefined) aliases.set(from, to);
  }
  let disposed = false;
  return Object.freeze({
    installed: added.length,
    refused,
    alias: (family: string) => (disposed || typeof family !== "string" ? null : (aliases.get(familyKey(family)) ?? null)),
    dispose() {
      if (disposed) return;
      disposed = true;
      for (const face of added) {
        try {
          platform.delete(face);
        } catch {
          // A face the page already dropped needs no removal.
        }
      }
    },
  });
}

/**
 * The faces a layout was measured with (its font configuration's sources and substitutions)
 * installed into the platform, so that a page painting that layout shows what was measured.
 */
export function installConfigurationFaces(configuration: Pick<FontConfiguration, "sources" | "substitutions"> | null, platform?: FontPlatform | null): Promise<FaceInstallation> {
  if (configuration === null) return Promise.resolve(EMPTY_INSTALLATION);
  return loadFontFaces(configuration.sources.map(installableFace), platform, configuration.substitutions ?? []);
}

interface FontFaceSetLike {
  add(face: unknown): unknown;
  delete(face: unknown): unknown;
}

type FontFaceConstructor = new (family: string, source: ArrayBufferView, descriptors: { weight: string; style: string }) => PlatformFontFace;

/** The window of a document as a font platform: its `FontFace`, its `document.fonts` and a canvas of its own. */
export function documentFontPlatform(document: Document | null | undefined): FontPlatform | null {
  const view = document?.defaultView as (Window & { FontFace?: FontFaceConstructor }) | null | undefined;
  const set = (document as { fonts?: FontFaceSetLike } | null | undefined)?.fonts;
  const Face = view?.FontFace;
  let context: CanvasRenderingContext2D | null | undefined;
  return {
    makeFace: (family, bytes, descriptors) => {
      if (typeof Face !== "function") return null;
      // The face copies the view's bytes alone, so no copy of them is made here to be collected later.
      return new Face(family, bytes, { weight: descriptors.weight, style: descriptors.style });
    },
    add: (face) => void set?.add(face),
    delete: (face) => void set?.delete(face),
    canvasContext() {
      if (context === undefined) {
        try {
          context = document?.createElement("canvas").getContext("2d") ?? null;
        } catch {
          context = null;
        }
      }
      return context;
    },
  };
}

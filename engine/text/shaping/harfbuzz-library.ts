/**
 * Our thin adapter over the pinned HarfBuzz build (harfbuzzjs 1.6.1, library version "14.4.0"):
 * the few library facilities the shaper uses, behind an interface that tests can fake, and the
 * loader that reads the library's WASM file, checks its SHA-256 against the pinned build and only
 * then instantiates it. In Node the files come from the installed package; in a browser they are
 * fetched from the library location (the host may point it elsewhere, but a file whose digest
 * differs is refused, and so is the module script that instantiates it). Locations shown in
 * diagnostics are redacted.
 */
import { contentDigest } from "../../package/index.ts";

export interface FontExtents {
  readonly ascender: number;
  readonly descender: number;
  readonly lineGap: number;
}

/** The glyphs of one shaping call, in font units (the font is scaled to its units per em), as parallel arrays. */
export interface LibraryGlyphs {
  readonly length: number;
  readonly glyphIds: ArrayLike<number>;
  /** UTF-16 offsets. */
  readonly clusters: ArrayLike<number>;
  readonly xAdvances: ArrayLike<number>;
  readonly yAdvances: ArrayLike<number>;
  readonly xOffsets: ArrayLike<number>;
  readonly yOffsets: ArrayLike<number>;
}

/** A blob, face and font over a private copy of one font file's bytes. */
export interface LibraryFace {
  readonly unitsPerEm: number;
  setScale(x: number, y: number): void;
  hExtents(): FontExtents;
  /** The glyph outline as path commands M, L, Q, C, Z in font units. */
  glyphToPath(glyphId: number): string;
  release(): void;
}

export interface ShapeSettings {
  readonly direction: "ltr" | "rtl";
  readonly script: string;
  readonly language: string;
  /** [tag, value] pairs, each applied to the whole buffer. */
  readonly features: readonly (readonly [string, number])[];
}

/** The reusable shaping buffer: UTF-16 text in, glyphs with clusters as UTF-16 offsets out. */
export interface LibraryBuffer {
  shape(face: LibraryFace, text: string, settings: ShapeSettings): LibraryGlyphs;
  release(): void;
}

export interface ShapingLibrary {
  versionString(): string;
  createFace(bytes: Uint8Array, faceIndex: number): LibraryFace;
  createBuffer(): LibraryBuffer;
}

/** SHA-256 content digests of the pinned build's files. */
export const HARFBUZZ_WASM_DIGEST = "sha256:37777ced92a2ba10279c33e1dbacf08835ddcacc215b7fcb3131e558dd01ce71";
export const HARFBUZZ_MODULE_DIGEST = "sha256:ba43463df44851fd58211ef8c19aa7956965390857727ae867b70dc7b3682de1";
/** Where a browser page finds the library files when the host sets no location. */
export const DEFAULT_HARFBUZZ_LOCATION = "harfbuzzjs/harfbuzz.wasm";
const WASM_FILE = "harfbuzz.wasm";
const MODULE_FILE = "harfbuzz.js";

/** Thrown when a library file's digest is not the pinned one; the loader reports it as unavailable. */
export class ShapingLibraryDigestError extends Error {
  constructor(file: string, actual: string) {
    super(`the shaping library file ${file} has digest ${actual}, not the digest of the pinned build`);
    this.name = "ShapingLibraryDigestError";
  }
}

function requireDigest(file: string, bytes: Uint8Array, expected: string): void {
  const actual = contentDigest(bytes);
  if (actual !== expected) throw new ShapingLibraryDigestError(file, actual);
}

interface EmscriptenModule {
  readonly HEAPU8: Uint8Array;
  readonly HEAPU16: Uint16Array;
  readonly HEAP32: Int32Array;
  readonly HEAPU32: Uint32Array;
  readonly wasmExports: Record<string, (...args: number[]) => number>;
  addFunction(fn: (...args: number[]) => void, signature: string): number;
}

type ModuleFactory = (options: { wasmBinary: Uint8Array; locateFile: () => string }) => Promise<EmscriptenModule>;

const HB_DIRECTION_LTR = 4;
const HB_DIRECTION_RTL = 5;
const HB_CLUSTER_LEVEL_MONOTONE_CHARACTERS = 1;
const HB_MEMORY_MODE_READONLY = 1;
const FEATURE_END = 0xffff_ffff;
const GLYPH_RECORD_WORDS = 5;

function tagValue(tag: string): number {
  return ((tag.charCodeAt(0) << 24) | (tag.charCodeAt(1) << 16) | (tag.charCodeAt(2) << 8) | tag.charCodeAt(3)) >>> 0;
}

/** The adapter over an instantiated module. */
function wrapModule(module: EmscriptenModule): ShapingLibrary {
  const hb = module.wasmExports;
  const call = (name: string, ...args: number[]): number => hb[name]!(...args);
  const extentsPtr = call("malloc", 48);
  let path: string[] = [];
  const num = (v: number): string => String(Math.round(v * 1000) / 1000);
  const drawFuncs = call("hb_draw_funcs_create");
  const setDraw = (setter: string, fn: (...args: number[]) => void, signature: string): void => {
    call(setter, drawFuncs, module.addFunction(fn, signature), 0, 0);
  };
  setDraw("hb_draw_funcs_set_move_to_func", (_f, _d, _s, x, y) => void path.push(`M${num(x!)} ${num(y!)}`), "viiiffi");
  setDraw("hb_draw_funcs_set_line_to_func", (_f, _d, _s, x, y) => void path.push(`L${num(x!)} ${num(y!)}`), "viiiffi");
  setDraw(
    "hb_draw_funcs_set_quadratic_to_func",
    (_f, _d, _s, cx, cy, x, y) => void path.push(`Q${num(cx!)} ${num(cy!)} ${num(x!)} ${num(y!)}`),
    "viiiffffi",
  );
  setDraw(
    "hb_draw_funcs_set_cubic_to_func",
    (_f, _d, _s, c1x, c1y, c2x, c2y, x, y) => void path.push(`C${num(c1x!)} ${num(c1y!)} ${num(c2x!)} ${num(c2y!)} ${num(x!)} ${num(y!)}`),
    "viiiffffffi",
  );
  setDraw("hb_draw_funcs_set_close_path_func", () => void path.push("Z"), "viiii");

  const asciiPointers = new Map<string, number>();
  const asciiPointer = (text: string): number => {
    let ptr = asciiPointers.get(text);
    if (ptr === undefined) {
      ptr = call("malloc", text.length + 1);
      const heap = module.HEAPU8;
      for (let i = 0; i < text.length; i += 1) heap[ptr + i] = text.charCodeAt(i) & 0x7f;
      heap[ptr + text.length] = 0;
      asciiPointers.set(text, ptr);
    }
    return ptr;
  };
  const languages = new Map<string, number>();
  const language = (tag: string): number => {
    let value = languages.get(tag);
    if (value === undefined) languages.set(tag, (value = call("hb_language_from_string", asciiPointer(tag), -1)));
    return value;
  };

  const fonts = new WeakMap<LibraryFace, number>();

  function createFace(bytes: Uint8Array, faceIndex: number): LibraryFace {
    const data = call("malloc", Math.max(1, bytes.byteLength));
    module.HEAPU8.set(bytes, data);
    const blob = call("hb_blob_create", data, bytes.byteLength, HB_MEMORY_MODE_READONLY, 0, 0);
    const face = call("hb_face_create", blob, faceIndex);
    const font = call("hb_font_create", face);
    let released = false;
    const handle: LibraryFace = {
      unitsPerEm: call("hb_face_get_upem", face),
      setScale(x, y) {
        call("hb_font_set_scale", font, x, y);
      },
      hExtents() {
        call("hb_font_get_h_extents", font, extentsPtr);
        const words = module.HEAP32;
        return { ascender: words[extentsPtr >> 2]!, descender: words[(extentsPtr >> 2) + 1]!, lineGap: words[(extentsPtr >> 2) + 2]! };
      },
      glyphToPath(glyphId) {
        path = [];
        call("hb_font_draw_glyph", font, glyphId, drawFuncs, 0);
        return path.join("");
      },
      release() {
        if (released) return;
        released = true;
        call("hb_font_destroy", font);
        call("hb_face_destroy", face);
        call("hb_blob_destroy", blob);
        call("free", data);
      },
    };
    fonts.set(handle, font);
    return handle;
  }

  function createBuffer(): LibraryBuffer {
    const buffer = call("hb_buffer_create");
    let textPtr = 0;
    let textCapacity = 0;
    let featurePtr = 0;
    let featureCapacity = 0;
    return {
      shape(face, text, settings) {
        const font = fonts.get(face);
        if (font === undefined) throw new TypeError("face of another library");
        call("hb_buffer_reset", buffer);
        if (text.length > textCapacity) {
          if (textPtr !== 0) call("free", textPtr);
          textCapacity = Math.max(64, text.length * 2);
          textPtr = call("malloc", textCapacity * 2);
        }
        const units = module.HEAPU16;
        const base = textPtr >> 1;
        for (let i = 0; i < text.length; i += 1) units[base + i] = text.charCodeAt(i);
        call("hb_buffer_add_utf16", buffer, textPtr, text.length, 0, text.length);
        call("hb_buffer_set_direction", buffer, settings.direction === "rtl" ? HB_DIRECTION_RTL : HB_DIRECTION_LTR);
        call("hb_buffer_set_script", buffer, call("hb_script_from_string", asciiPointer(settings.script), -1));
        call("hb_buffer_set_language", buffer, language(settings.language));
        call("hb_buffer_set_cluster_level", buffer, HB_CLUSTER_LEVEL_MONOTONE_CHARACTERS);
        const count = settings.features.length;
        if (count > featureCapacity) {
          if (featurePtr !== 0) call("free", featurePtr);
          featureCapacity = Math.max(8, count);
          featurePtr = call("malloc", featureCapacity * 16);
        }
        const words = module.HEAPU32;
        settings.features.forEach(([tag, value], i) => {
          const at = (featurePtr >> 2) + i * 4;
          words[at] = tagValue(tag);
          words[at + 1] = value;
          words[at + 2] = 0;
          words[at + 3] = FEATURE_END;
        });
        call("hb_shape", font, buffer, count === 0 ? 0 : featurePtr, count);
        const length = call("hb_buffer_get_length", buffer);
        const infos = call("hb_buffer_get_glyph_infos", buffer, 0) >> 2;
        const positions = call("hb_buffer_get_glyph_positions", buffer, 0) >> 2;
        const u32 = module.HEAPU32;
        const i32 = module.HEAP32;
        // Six views over one buffer: a typed array with a backing store of its own costs several
        // times a view, and a document shapes one run per text node.
        const bytes = new ArrayBuffer(6 * 4 * length);
        const glyphIds = new Uint32Array(bytes, 0, length);
        const clusters = new Uint32Array(bytes, 4 * length, length);
        const xAdvances = new Int32Array(bytes, 8 * length, length);
        const yAdvances = new Int32Array(bytes, 12 * length, length);
        const xOffsets = new Int32Array(bytes, 16 * length, length);
        const yOffsets = new Int32Array(bytes, 20 * length, length);
        for (let i = 0; i < length; i += 1) {
          const info = infos + i * GLYPH_RECORD_WORDS;
          const pos = positions + i * GLYPH_RECORD_WORDS;
          glyphIds[i] = u32[info]!;
          clusters[i] = u32[info + 2]!;
          xAdvances[i] = i32[pos]!;
          yAdvances[i] = i32[pos + 1]!;
          xOffsets[i] = i32[pos + 2]!;
          yOffsets[i] = i32[pos + 3]!;
        }
        const glyphs: LibraryGlyphs = { length, glyphIds, clusters, xAdvances, yAdvances, xOffsets, yOffsets };
        return glyphs;
      },
      release() {
        call("hb_buffer_destroy", buffer);
        if (textPtr !== 0) call("free", textPtr);
        if (featurePtr !== 0) call("free", featurePtr);
        textPtr = featurePtr = textCapacity = featureCapacity = 0;
      },
    };
  }

  return {
    versionString() {
      const ptr = call("hb_version_string");
      const heap = module.HEAPU8;
      let end = ptr;
      while (heap[end] !== 0) end += 1;
      return new TextDecoder().decode(heap.subarray(ptr, end));
    },
    createFace,
    createBuffer,
  };
}

/** Where the library files are and how to read them; every field has a default. */
export interface LibraryLoadOptions {
  /** The host's location of the WASM file (a path or URL); absent means the bundled file. */
  readonly location?: string;
}

function isNodeRuntime(): boolean {
  const proc = (globalThis as { process?: { versions?: { node?: string } } }).process;
  return typeof proc?.versions?.node === "string";
}

// Node built-ins are named through a variable so that browser bundles never try to include them.
const nodeImport = (name: string): Promise<Record<string, unknown>> => import(/* @vite-ignore */ name) as Promise<Record<string, unknown>>;

async function loadInNode(options: LibraryLoadOptions): Promise<ShapingLibrary> {
  const { createRequire } = (await nodeImport("node:module")) as { createRequire: (from: string) => { resolve(id: string): string } };
  const { readFile } = (await nodeImport("node:fs/promises")) as { readFile: (path: string | URL) => Promise<Uint8Array> };
  const { pathToFileURL } = (await nodeImport("node:url")) as { pathToFileURL: (path: string) => URL };
  const entry = createRequire(import.meta.url).resolve("harfbuzzjs");
  const moduleUrl = new URL(MODULE_FILE, pathToFileURL(entry));
  const wasmLocation = options.location ?? new URL(WASM_FILE, pathToFileURL(entry)).href;
  const wasm = /^[a-z][a-z0-9+.-]*:\/\//i.test(wasmLocation) && !wasmLocation.startsWith("file:")
    ? new Uint8Array(await (await fetch(wasmLocation)).arrayBuffer())
    : new Uint8Array(await readFile(wasmLocation.startsWith("file:") ? new URL(wasmLocation) : wasmLocation));
  requireDigest(WASM_FILE, wasm, HARFBUZZ_WASM_DIGEST);
  requireDigest(MODULE_FILE, new Uint8Array(await readFile(moduleUrl)), HARFBUZZ_MODULE_DIGEST);
  const factory = ((await import(/* @vite-ignore */ moduleUrl.href)) as { default: ModuleFactory }).default;
  return wrapModule(await factory({ wasmBinary: wasm, locateFile: () => wasmLocation }));
}

async function fetchBytes(location: string): Promise<Uint8Array> {
  const response = await fetch(location);
  if (!response.ok) throw new Error(`${response.status} ${response.statusText} for ${location}`);
  return new Uint8Array(await response.arrayBuffer());
}

async function loadInBrowser(options: LibraryLoadOptions): Promise<ShapingLibrary> {
  const base = (globalThis as { document?: { baseURI?: string } }).document?.baseURI ?? (globalThis as { location?: { href?: string } }).location?.href;
  const wasmUrl = new URL(options.location ?? DEFAULT_HARFBUZZ_LOCATION, base).href;
  const moduleUrl = new URL(MODULE_FILE, wasmUrl).href;
  const [wasm, script] = await Promise.all([fetchBytes(wasmUrl), fetchBytes(moduleUrl)]);
  requireDigest(WASM_FILE, wasm, HARFBUZZ_WASM_DIGEST);
  requireDigest(MODULE_FILE, script, HARFBUZZ_MODULE_DIGEST);
  const document = (globalThis as { document?: Document }).document;
  const factory = document === undefined ? await importChecked(script) : await importWithIntegrity(document, moduleUrl);
  return wrapModule(await factory({ wasmBinary: wasm, locateFile: () => wasmUrl }));
}

/** The checked script's own bytes, imported through an object address (where no page policy forbids it). */
async function importChecked(script: Uint8Array): Promise<ModuleFactory> {
  const objectUrl = URL.createObjectURL(new Blob([script as BlobPart], { type: "text/javascript" }));
  try {
    return ((await import(/* @vite-ignore */ objectUrl)) as { default: ModuleFactory }).default;
  } finally {
    URL.revokeObjectURL(objectUrl);
  }
}

/** The pinned digest in the form a script element's integrity takes. */
function integrityOf(digest: string): string {
  const hex = digest.slice("sha256:".length);
  const bytes = Array.from({ length: hex.length / 2 }, (_, i) => parseInt(hex.slice(i * 2, i * 2 + 2), 16));
  return `sha256-${btoa(String.fromCharCode(...bytes))}`;
}

/**
 * A page whose policy runs scripts of its own origin only cannot import from an object address, so
 * the module is loaded by a script element that makes the browser check the pinned digest of the
 * very bytes it runs; the import then takes that same module from the page's module map.
 */
async function importWithIntegrity(document: Document, moduleUrl: string): Promise<ModuleFactory> {
  const element = document.createElement("script");
  element.type = "module";
  element.integrity = integrityOf(HARFBUZZ_MODULE_DIGEST);
  element.src = moduleUrl;
  try {
    await new Promise<void>((resolve, reject) => {
      element.onload = () => resolve();
      element.onerror = () => reject(new Error(`the browser did not run the shaping library file ${MODULE_FILE} as the pinned build`));
      (document.head ?? document.documentElement).append(element);
    });
  } finally {
    element.remove();
  }
  return ((await import(/* @vite-ignore */ moduleUrl)) as { default: ModuleFactory }).default;
}

/** Loads the pinned library from the bundled files or the host's location; rejects when a file is missing or not the pinned build. */
export function loadHarfBuzzLibrary(options: LibraryLoadOptions = {}): Promise<ShapingLibrary> {
  return isNodeRuntime() ? loadInNode(options) : loadInBrowser(options);
}

// Locations in diagnostics: the host may point the loader at its own copy, and a location may
// carry a user name, a password, a query or a fragment that must never be shown.

let override: string | null = null;

/** Records the host's library location override (only so that diagnostics can name it, redacted); null clears it. */
export function rememberLibraryLocation(location: string | null): void {
  override = location === null || location === "" ? null : location;
}

/** The host's override, or null. */
export function libraryLocationOverride(): string | null {
  return override;
}

/** The location with credentials, query and fragment cut off ("…" marks the cut); other texts unchanged. */
export function redactLocation(text: string): string {
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    url = null;
  }
  if (url !== null) {
    if (url.username === "" && url.password === "" && url.search === "" && url.hash === "" && !/[?#]/.test(text)) return text;
    return `${url.protocol}//${url.host}${url.pathname}\u2026`;
  }
  if (text.startsWith("//")) {
    // A scheme-relative location can carry credentials too: read it as if it had a scheme.
    try {
      const relative = new URL(`http:${text}`);
      if (relative.username !== "" || relative.password !== "") return `//${relative.host}${relative.pathname}\u2026`;
    } catch {
      // not a location: cut as below
    }
  }
  const cut = text.search(/[?#]/);
  return cut < 0 ? text : `${text.slice(0, cut)}\u2026`;
}

const LOCATION_IN_TEXT = /[a-z][a-z0-9+.-]*:\/\/[^\s"')]+/gi;

/** The text with every absolute location in it redacted. */
export function redactLocationsInText(text: string): string {
  return text.replace(LOCATION_IN_TEXT, (match) => redactLocation(match));
}

/**
 * The window's files, served under one synthetic https origin by request interception: no server
 * listens anywhere. A path is confined to the UI folder before anything is read. Pages go out with
 * a content security policy: scripts, workers and fetches of the origin's own files only (and
 * WebAssembly compiled from bytes, which shaping needs), no frames, no plugins, no forms, no base
 * address; styles may be inline (the interface sets style attributes) and pictures may also be
 * object or data addresses, which the engine makes of a document's images.
 */
import { readFile, realpath } from "node:fs/promises";
import { existsSync } from "node:fs";
import { extname, join, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

/** The window's one origin: https, so the page is a secure context, and a name that never resolves. */
export const UI_ORIGIN = "https://tessel.invalid";
/** The entry page's URL, the only page the window may show: `allowedOrigin`. */
export const ENTRY_URL = `${UI_ORIGIN}/index.html`;

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
};

/** The policy every page of the window is served with. */
export const PAGE_POLICY = [
  "default-src 'none'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "connect-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "font-src 'self' blob: data:",
  "manifest-src 'self'",
  "frame-src 'none'",
  "child-src 'none'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join("; ");

export interface ServedFile {
  readonly body: Buffer;
  readonly contentType: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** Where the app's build writes the window's files: `dist/` beside `desktop/`. */
export const UI_BUILD_FOLDER = fileURLToPath(new URL("../../dist/", import.meta.url));
/** A bare entry page, shown while no build exists and used by the host's own window tests. */
export const PLACEHOLDER_UI_FOLDER = fileURLToPath(new URL("./placeholder/", import.meta.url));

/** The built UI once it exists, else the placeholder page. */
export function defaultUiFolder(): string {
  return existsSync(join(UI_BUILD_FOLDER, "index.html")) ? UI_BUILD_FOLDER : PLACEHOLDER_UI_FOLDER;
}

/** The file an address of the origin names inside `folder`, or null when there is none or it lies outside. */
export async function uiFile(folder: string, url: string): Promise<ServedFile | null> {
  const parsed = new URL(url);
  if (parsed.origin !== UI_ORIGIN) return null;
  let path: string;
  try {
    path = decodeURIComponent(parsed.pathname);
  } catch {
    return null;
  }
  const root = resolve(folder);
  const candidate = resolve(root, `.${path}`);
  if (!candidate.startsWith(root + sep)) return null;
  try {
    const real = await realpath(candidate);
    if (!real.startsWith((await realpath(root)) + sep)) return null;
    const extension = extname(real).toLowerCase();
    const headers = extension === ".html" ? { "content-security-policy": PAGE_POLICY } : {};
    return { body: await readFile(real), contentType: CONTENT_TYPES[extension] ?? "application/octet-stream", headers };
  } catch {
    return null;
  }
}

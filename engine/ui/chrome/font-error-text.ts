/**
 * What the font notice says of a font failure the editor reported: the family and why it is not
 * shown, in the user's words. The editor's codes and diagnostics are for the host's logs and never
 * reach the notice.
 */
import type { Translate } from "../../i18n/index.ts";

const FAMILY_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  missing: "editor.fontErrors.missing",
  malformed: "editor.fontErrors.malformed",
  initializationFailed: "editor.fontErrors.malformed",
  overLimit: "editor.fontErrors.overLimit",
  hashMismatch: "editor.fontErrors.hashMismatch",
  forbidden: "editor.fontErrors.forbidden",
});

function familyOf(error: { readonly request?: unknown }): string | null {
  const family = (error.request as { readonly family?: unknown } | undefined)?.family;
  return typeof family === "string" && family.trim() !== "" ? family.trim() : null;
}

/** The notice's sentence for a failure (an editor font error, or anything else a font load threw). */
export function fontErrorText(error: unknown, t: Translate): string {
  const record = typeof error === "object" && error !== null ? (error as { readonly code?: unknown; readonly request?: unknown }) : {};
  const family = familyOf(record);
  const code = typeof record.code === "string" ? record.code : "";
  if (code === "wasmUnavailable" || (code === "initializationFailed" && family === null)) return t("editor.fontErrors.textLayout");
  const key = Object.hasOwn(FAMILY_TEXTS, code) ? FAMILY_TEXTS[code]! : null;
  // A host's translate may hand the text back with its placeholder unfilled.
  if (key !== null && family !== null) return t(key, { family }).replace("{family}", family);
  return t("editor.fontErrors.someFonts");
}

/**
 * What the font notice says of the font failures the editor reported: the families shown in another
 * font, and of any other failure which font and why, in the user's words. The editor's codes and
 * diagnostics are for the host's logs and never reach the notice.
 */
import type { Translate } from "../../../i18n/index.ts";
import { HarfBuzzShapingError } from "../../../text/index.ts";

const FAMILY_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  malformed: "editor.fontErrors.malformed",
  initializationFailed: "editor.fontErrors.malformed",
  overLimit: "editor.fontErrors.overLimit",
  hashMismatch: "editor.fontErrors.hashMismatch",
  forbidden: "editor.fontErrors.forbidden",
});

interface FailureRecord {
  readonly code?: unknown;
  readonly request?: { readonly family?: unknown };
  readonly cause?: unknown;
}

const recordOf = (error: unknown): FailureRecord => (typeof error === "object" && error !== null ? (error as FailureRecord) : {});

function familyOf(error: FailureRecord): string | null {
  const family = error.request?.family;
  return typeof family === "string" && family.trim() !== "" ? family.trim() : null;
}

/** The family of a failure that says a family has no installed face, else null. */
function missingFamily(error: unknown): string | null {
  const record = recordOf(error);
  return record.code === "missing" ? familyOf(record) : null;
}

// A host's translate may hand a text back with its placeholder unfilled.
const substitutes = (families: readonly string[], t: Translate): string => {
  const list = families.join(", ");
  return t("editor.fontSubstitutionNotice", { fonts: list }).replace("{fonts}", list);
};

/** The notice's sentence for one failure (an editor font error, or anything else a font load threw). */
export function fontErrorText(error: unknown, t: Translate): string {
  const record = recordOf(error);
  const family = familyOf(record);
  const code = typeof record.code === "string" ? record.code : "";
  if (code === "missing" && family !== null) return substitutes([family], t);
  if (code === "wasmUnavailable" || (code === "initializationFailed" && family === null && record.cause instanceof HarfBuzzShapingError)) return t("editor.fontErrors.textLayout");
  const key = Object.hasOwn(FAMILY_TEXTS, code) ? FAMILY_TEXTS[code]! : null;
  if (key !== null && family !== null) return t(key, { family }).replace("{family}", family);
  return t("editor.fontErrors.someFonts");
}

/**
 * The notice for the failures of a document so far: the families with no installed face, named in
 * one sentence, then what the newest other failure says.
 */
export function fontNoticeText(errors: readonly unknown[], t: Translate): string {
  const missing = [...new Set(errors.map(missingFamily).filter((family): family is string => family !== null))];
  const others = errors.filter((error) => missingFamily(error) === null);
  const parts = missing.length > 0 ? [substitutes(missing, t)] : [];
  if (others.length > 0) parts.push(fontErrorText(others[others.length - 1], t));
  return parts.join(" ");
}

/**
 * The conversion of a native draft and its snapshots to DOCX packages with the strict exporter.
 * HTML content is converted only when the sanitiser would leave it exactly as it is: a draft whose
 * HTML would be cleaned up is refused instead of converting a copy that differs from it.
 */
import { textContentDigest } from "../../engine/package/index.ts";
import { encodeDocumentEnvelope } from "../formats/document-envelope.ts";
import { validateDocumentPackage } from "../formats/document-package.ts";
import { sanitizeDocumentHtml } from "../import/html-sanitizer.ts";
import { exportDocx } from "../native/docx-export.ts";
import { defaultDocumentLayout } from "../native/native-document.ts";
import type { DocumentNode, NativeLayout } from "../native/native-document.ts";
import { htmlToDocumentTree } from "../native/native-schema.ts";
import type { HtmlWindow } from "../native/native-schema.ts";
import type { PictureDecodePort } from "../native/picture-decode.ts";
import { fitTitle, titleOf } from "./workspace-records.ts";
import type { LegacyVersion, NativeDraft } from "./workspace-records.ts";

export const HTML_REVIEW = "This draft contains HTML that needs migration review. Its original is unchanged.";
const BAD_STRUCTURE = "Invalid document structure.";

export interface ConversionPorts {
  readonly window: HtmlWindow;
  readonly pictures: PictureDecodePort;
}

/** A converted draft: its package and a `LegacyVersion` per snapshot, in snapshot order. */
export interface ConvertedDraft {
  readonly package: Uint8Array;
  readonly versions: readonly LegacyVersion[];
}

interface Version {
  readonly content: unknown;
  readonly title: string;
  readonly layout: NativeLayout;
}

/** The schema tree of HTML that the sanitiser leaves unchanged; refuses any other. */
export function reviewedTree(html: string, window: HtmlWindow): DocumentNode {
  const template = window.document.createElement("template");
  template.innerHTML = html;
  if (sanitizeDocumentHtml(html, window) !== template.innerHTML) throw new Error(HTML_REVIEW);
  return htmlToDocumentTree(html, window);
}

function treeOf(content: unknown, window: HtmlWindow): DocumentNode {
  if (typeof content === "string") return reviewedTree(content, window);
  if (typeof content !== "object" || content === null || Array.isArray(content)) throw new Error(BAD_STRUCTURE);
  return content as DocumentNode;
}

async function convertVersion(version: Version, ports: ConversionPorts): Promise<Uint8Array> {
  const tree = treeOf(version.content, ports.window);
  const bytes = await exportDocx(tree, version.title, version.layout, { strict: true, decoder: ports.pictures });
  return validateDocumentPackage(bytes);
}

const layoutOr = (...layouts: unknown[]): NativeLayout => (layouts.find((l) => typeof l === "object" && l !== null) as NativeLayout | undefined) ?? defaultDocumentLayout;
const titleOr = (own: unknown, fallback: string): string => (typeof own === "string" && own !== "" ? own : fallback);

/** The draft and each snapshot as DOCX; any version that cannot be converted refuses the whole draft. */
export async function convertDraft(draft: NativeDraft, ports: ConversionPorts): Promise<ConvertedDraft> {
  const title = titleOf(draft);
  const pkg = await convertVersion({ content: draft.content, title, layout: layoutOr(draft.layout) }, ports);
  const versions: LegacyVersion[] = [];
  for (const snapshot of Array.isArray(draft.snapshots) ? draft.snapshots : []) {
    const own = fitTitle(titleOr(snapshot.title, title));
    const bytes = await convertVersion({ content: snapshot.content, title: own, layout: layoutOr(snapshot.layout, draft.layout) }, ports);
    const envelope = new TextDecoder().decode(await encodeDocumentEnvelope(bytes, own));
    versions.push({ id: snapshot.id, date: snapshot.date, title: own, envelope });
  }
  return { package: pkg, versions };
}

/** The key that lets a repeated migration of the same unchanged draft reuse its library folder. */
export function migrationKey(draft: NativeDraft): string {
  return textContentDigest(JSON.stringify(draft)).slice("sha256:".length);
}

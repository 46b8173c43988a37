/**
 * The host's handler of every request channel. Each takes the request's arguments as they arrived
 * and checks them itself; the bridge runs the sender check before any of them.
 */
import type { FontCatalog } from "../services/font-request.ts";
import type { LegacyImporter } from "../services/legacy-doc.ts";
import type { DocxInspector } from "../services/docx-inspector.ts";
import type { CloseController } from "../shell/close-controller.ts";
import type { HeapCollection } from "../shell/heap-collection.ts";
import type { LayoutPdfOptions, PaginatedOutputOptions } from "../../app/formats/page-geometry.ts";
import { MAX_FILE } from "./file-names.ts";
import { bindOpened, openDocument, takePendingOpen } from "./open-requests.ts";
import { layoutPdf, layoutPrint, paginatedPdf, paginatedPrint } from "./output-requests.ts";
import type { RequestContext } from "./request-context.ts";
import { saveCopy, saveDocument, saveLinked } from "./save-requests.ts";
import { createWorkspaceRequests } from "./workspace-requests.ts";

/**
 * Arguments are `unknown` because they come from the page. The result is `unknown` because a
 * handler may give a plain value or a promise. Failures also come in both forms: the legacy import
 * throws before any promise exists, while `copyFeedback` rejects, so a caller has to handle
 * either.
 */
export type RequestHandler = (...args: unknown[]) => unknown;

/**
 * What the handlers need beyond the request context. `fonts` and `close` are functions, so their
 * value is looked up when a request comes, not when the map is built.
 */
export interface HandlerServices {
  readonly legacy: LegacyImporter;
  /** The compatibility inspection, run off the host's event loop. */
  readonly docx: Pick<DocxInspector, "inspect">;
  /** The installed-font catalogue, built on its first request. */
  readonly fonts: () => FontCatalog;
  /**
   * Null as long as no close controller has been created; the close-decision channel then answers
   * false.
   */
  readonly close: () => CloseController | null;
  /** Collects the window's garbage at once; whether it did, or when to ask again. */
  readonly collectGarbage: () => Promise<HeapCollection>;
}

/**
 * Counted as `String.length` counts, in UTF-16 units: a character outside the basic plane, such as
 * most emoji, takes two, so 8,000 of them fill the limit.
 */
export const MAX_FEEDBACK_UNITS = 16_000;

/**
 * The limit itself is allowed: with `MAX_FILE`, 26,214,400 bytes pass and one more fails. An empty
 * array passes; a bare `ArrayBuffer` or a plain array of numbers does not.
 */
const isBytesUpTo = (value: unknown, limit: number): value is Uint8Array => value instanceof Uint8Array && value.length <= limit;

/**
 * Answers false for a refused address or a declined dialog, and true once the system tool has
 * finished. A failure of the tool rejects instead.
 */
async function openExternal(ctx: RequestContext, url: unknown): Promise<boolean> {
  // Anchored at the start and blind to case, so other schemes, or a leading space, end here before
  // any dialog appears.
  if (typeof url !== "string" || !/^https?:\/\//i.test(url)) return false;
  // The dialog and the system tool get this same parsed string, so what the user confirms is what
  // opens. A scheme with no host passes the test above but throws here, which rejects the request.
  const normalised = new URL(url).href;
  if (!(await ctx.dialogs.confirmLink(normalised))) return false;
  await ctx.tools.openExternal(normalised);
  return true;
}

async function copyFeedback(ctx: RequestContext, text: unknown): Promise<void> {
  // Text that is too long is refused whole, not cut; exactly 16,000 units and the empty string
  // both pass.
  if (typeof text !== "string" || text.length > MAX_FEEDBACK_UNITS) throw new Error("Invalid feedback report");
  await ctx.tools.copyText(text);
}

/** The handlers of the 30 request channels. */
export function requestHandlers(ctx: RequestContext, services: HandlerServices): ReadonlyMap<string, RequestHandler> {
  const { library, targets, hooks } = ctx;
  // Created once, so that the read and write channels work on the same object.
  const workspace = createWorkspaceRequests(ctx);
  // The `as` casts below exist for the compiler alone and convert nothing: the called method
  // receives the value as it arrived. Flags are compared with `=== true`, so 1, "true" or a
  // missing argument count as false.
  const entries: [string, RequestHandler][] = [
    ["tessel:close-decision-complete", (allowed) => services.close()?.completeDecision(allowed === true) ?? false],
    ["tessel:copy-feedback", (text) => copyFeedback(ctx, text)],
    [
      "tessel:legacy-import",
      (bytes) => {
        // Runs before the importer is called, so refused data never reaches it.
        if (!isBytesUpTo(bytes, MAX_FILE)) throw new Error("Invalid legacy document data.");
        return services.legacy.extractLegacyDoc(bytes);
      },
    ],
    ["tessel:installed-fonts", (families, languages, kinds) => services.fonts().installedFonts(families, languages, kinds)],
    [
      "tessel:docx-inspect",
      (bytes) => {
        // The same limit `openedFile` sets for a DOCX, so a document that could be opened is not
        // refused here for its size.
        if (!isBytesUpTo(bytes, MAX_FILE)) throw new Error("Invalid DOCX data");
        return services.docx.inspect(bytes);
      },
    ],
    ["tessel:docx-library-add", (id, bytes, key) => library.add(id as string, bytes as Uint8Array, key as string | undefined)],
    ["tessel:docx-library-read", (id, version) => library.read(id as string, version as "current")],
    ["tessel:docx-library-save", (id, bytes) => library.save(id as string, bytes as Uint8Array)],
    ["tessel:docx-draft-read", (id) => library.readDraft(id as string)],
    [
      "tessel:docx-draft-save",
      async (id, bytes, keepEarlier) => {
        // The test pause point before the library is called: while it holds, nothing of this draft
        // has been written.
        await hooks.docxDraftWrite.pass();
        // The second pause point is handed over uncalled, because it lies inside `saveDraft`,
        // which decides when to wait on it.
        return library.saveDraft(id as string, bytes as Uint8Array, () => hooks.docxDraftRename.pass(), keepEarlier === true);
      },
    ],
    ["tessel:docx-draft-clear", (id, keepEarlier) => library.clearDraft(id as string, keepEarlier === true)],
    ["tessel:docx-library-history", (id) => library.listHistory(id as string)],
    ["tessel:docx-library-read-history", (id, revision) => library.readHistory(id as string, revision as string)],
    ["tessel:docx-library-remove", (id) => library.remove(id as string)],
    ["tessel:docx-library-find-original", (bytes, ids) => library.findOriginal(bytes as Uint8Array, ids as string[])],
    ["tessel:docx-bind-opened", (id, token) => bindOpened(ctx, id, token)],
    ["tessel:docx-unbind", (id) => targets.unbind(id as string)],
    ["tessel:docx-save-linked", (request) => saveLinked(ctx, request)],
    ["tessel:workspace-read", () => workspace.read()],
    ["tessel:workspace-write", (state) => workspace.write(state)],
    ["tessel:open", () => openDocument(ctx)],
    ["tessel:take-pending-open", () => takePendingOpen(ctx)],
    ["tessel:save", (request) => saveCopy(ctx, request)],
    ["tessel:document-save", (request) => saveDocument(ctx, request)],
    ["tessel:pdf", (options) => layoutPdf(ctx, options as LayoutPdfOptions)],
    ["tessel:print", (options) => layoutPrint(ctx, options as LayoutPdfOptions)],
    ["tessel:paginated-pdf", (options) => paginatedPdf(ctx, options as PaginatedOutputOptions)],
    ["tessel:paginated-print", (options) => paginatedPrint(ctx, options as PaginatedOutputOptions)],
    ["tessel:garbage-collect", () => services.collectGarbage()],
    ["tessel:external", (url) => openExternal(ctx, url)],
  ];
  // A channel name listed twice would keep its last handler without an error.
  return new Map(entries);
}

/** The handlers of the 12 test channels. */
export function testHandlers(ctx: RequestContext): ReadonlyMap<string, RequestHandler> {
  // The same hooks object the draft-save handler waits on, since `startDesktop` passes one context
  // to both functions; with separate contexts, arming here would have no effect there.
  const { hooks } = ctx;
  // Each pause point has three channels, used in order: arm it, send the save, ask until it
  // reports paused, then resume. The fail channels have just the arming step.
  return new Map<string, RequestHandler>([
    ["tessel:test-fail-next-workspace-write", () => hooks.failNextWorkspaceWrite.arm()],
    ["tessel:test-fail-next-docx-disk-write", () => hooks.failNextDocxDiskWrite.arm()],
    ["tessel:test-fail-next-docx-index-write", () => hooks.failNextDocxIndexWrite.arm()],
    ["tessel:test-pause-next-docx-disk-write", () => hooks.docxDiskWrite.arm()],
    ["tessel:test-docx-disk-write-paused", () => hooks.docxDiskWrite.paused()],
    ["tessel:test-resume-docx-disk-write", () => hooks.docxDiskWrite.resume()],
    ["tessel:test-pause-next-docx-draft-write", () => hooks.docxDraftWrite.arm()],
    ["tessel:test-docx-draft-write-paused", () => hooks.docxDraftWrite.paused()],
    ["tessel:test-resume-docx-draft-write", () => hooks.docxDraftWrite.resume()],
    ["tessel:test-pause-next-docx-draft-rename", () => hooks.docxDraftRename.arm()],
    ["tessel:test-docx-draft-rename-paused", () => hooks.docxDraftRename.paused()],
    ["tessel:test-resume-docx-draft-rename", () => hooks.docxDraftRename.resume()],
  ]);
}

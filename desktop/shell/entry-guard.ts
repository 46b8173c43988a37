/**
 * The window shows the entry page and nothing else. Requests to other addresses never load, but a
 * page can still replace itself with a document of its own making (an object address, about:blank)
 * that no request passes through; when the main frame commits such a document, the entry page is
 * loaded again at once. Moves within the entry page (its fragment, history entries) are no new
 * document and pass.
 */

/** The part of a DevTools session the guard uses. */
export interface NavigationEvents {
  send(method: "Page.enable"): Promise<unknown>;
  on(event: "Page.frameNavigated", listener: (event: { readonly frame: { readonly parentId?: string; readonly url: string } }) => void): unknown;
}

// Chromium's own error page, shown when the entry page itself fails to load: loading it again would loop.
const ERROR_PAGE = "chrome-error:";

/** Loads the entry page again (`reload`) whenever the main frame commits any other document. */
export async function guardEntryPage(session: NavigationEvents, entry: string, reload: () => Promise<unknown>): Promise<void> {
  session.on("Page.frameNavigated", ({ frame }) => {
    if (frame.parentId !== undefined || frame.url.split("#")[0] === entry || frame.url.startsWith(ERROR_PAGE)) return;
    void reload().catch(() => undefined);
  });
  await session.send("Page.enable");
}

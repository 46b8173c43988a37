// The refresh controller through the editor in Node: a replacement keeps the scroll position and
// the user's place, flags the container busy meanwhile, and ends false when it cannot mount.
import { describe, expect, it } from "vitest";
import { editorInNode } from "../../../test/fixtures/editor-ports.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { p, r, t } from "../../../test/wml.ts";
import { isContainerBusy } from "../commit/container-flags.ts";
import { refreshControllerOf } from "./refresh-controller.ts";

/**
 * Plain objects take the place of elements: `closest` answers the scroller whatever the selector,
 * and dispatched events are recorded by type. The scroller can move 1000 - 400 = 600 down and 800
 * - 800 = 0 sideways, the limits that the clamping test relies on.
 */
function scrolled() {
  const events: string[] = [];
  const scroller = { scrollTop: 0, scrollLeft: 0, scrollHeight: 1000, clientHeight: 400, scrollWidth: 800, clientWidth: 800, dispatchEvent: (event: Event) => void events.push(event.type) };
  const container = { nodeType: 1, closest: () => scroller } as unknown as HTMLElement;
  return { scroller, container, events };
}

function mounted(text = "First copy") {
  const made = editorInNode({ document: surfaceDocx(p(r(t(text)))) });
  const place = scrolled();
  made.editor.attach(place.container);
  const sources: unknown[] = [];
  // The listener is added after `attach`, so changes sent during that call are not collected.
  made.editor.on("change", (change) => sources.push((change as { source?: unknown }).source));
  return { ...made, ...place, sources, refresh: refreshControllerOf(made.editor)! };
}

describe("replacing the document from outside", () => {
  it("answers false without a container and changes nothing", async () => {
    const made = editorInNode({ document: surfaceDocx(p(r(t("Held")))) });
    // With no container, `replace` returns before it loads anything or sets a pending replacement,
    // which is why the surface is still null afterwards.
    await expect(refreshControllerOf(made.editor)!.replace(surfaceDocx(p(r(t("New")))), "disk")).resolves.toBe(false);
    expect(made.editor.surface).toBeNull();
  });

  it("mounts the new bytes, keeps the scroll position clamped, clears the busy flag and resolves true", async () => {
    const { editor, scroller, container, events, sources, refresh } = mounted();
    scroller.scrollTop = 900;
    scroller.scrollLeft = 30;
    // The revision counts changes that carry no source, so a finished replacement has to leave it
    // at this value.
    const revision = refresh.revision;
    const done = refresh.replace(surfaceDocx(p(r(t("Second copy")))), "disk");
    await expect(done).resolves.toBe(true);
    expect(editor.surface!.session.bodyText()).toBe("Second copy");
    // Both offsets were set past their limits: min(900, 600) gives 600 and min(30, 0) gives 0.
    expect([scroller.scrollTop, scroller.scrollLeft]).toEqual([600, 0]);
    expect(events).toEqual(["scroll"]);
    expect(isContainerBusy(container)).toBe(false);
    expect(sources.at(-1)).toBe("disk");
    expect(refresh.revision).toBe(revision);
    expect(refresh.source).toBeNull();
  });

  it("keeps the open document editable when the bytes do not open, and a recovery goes back to where it was", async () => {
    const { editor, scroller, container, refresh } = mounted();
    scroller.scrollTop = 250;
    // Three bytes make no readable document, so the mount fails and the controller remembers the
    // place it held, 250 from the top.
    await expect(refresh.replace(new Uint8Array([1, 2, 3]), "disk")).resolves.toBe(false);
    expect(isContainerBusy(container)).toBe(false);
    expect(editor.surface!.session.bodyText()).toBe("First copy");
    // A command that succeeds shows that the surface was made editable again after the failure.
    expect(editor.exec({ type: "insertText", text: "!" }).ok).toBe(true);
    // Moving to 0 tells the two places apart: the source "recovery" uses the remembered 250, where
    // any other source would start from the current 0.
    scroller.scrollTop = 0;
    await expect(refresh.replace(surfaceDocx(p(r(t("Recovered")))), "recovery")).resolves.toBe(true);
    expect(scroller.scrollTop).toBe(250);
  });

  it("refuses commands while replacing, and a load meanwhile ends the replacement false", async () => {
    const { editor, container, refresh } = mounted();
    // A large document waits for a frame before it mounts, so the replacement is still running.
    const large = surfaceDocx(p(r(t("x".repeat(600_000)))));
    const epoch = refresh.epoch;
    const done = refresh.replace(large, "disk");
    // Checked without awaiting, because the flag must be set before `replace` returns.
    expect(isContainerBusy(container)).toBe(true);
    expect(editor.snapshot()).toMatchObject({ editable: false, isOpening: false });
    expect(editor.exec({ type: "insertText", text: "a" })).toEqual({ ok: false, code: "unsupported", reason: "An external document refresh is in progress." });
    // A second replacement is turned away at once and leaves the first one running.
    await expect(refresh.replace(surfaceDocx(p(r(t("Other")))), "disk")).resolves.toBe(false);
    // Loading directly invalidates the controller, which cancels the pending replacement and
    // settles its promise with false.
    editor.load(surfaceDocx(p(r(t("Loaded")))));
    await expect(done).resolves.toBe(false);
    expect(isContainerBusy(container)).toBe(false);
    // Neither the running replacement nor the refused one moves the epoch; the single step comes
    // from the load.
    expect(refresh.epoch).toBe(epoch + 1);
  });
});

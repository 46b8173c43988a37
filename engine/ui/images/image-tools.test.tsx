// @vitest-environment happy-dom
// The picture dialog, buttons, alt-text panel and insertion service over a scripted editor that
// records the commands it is sent, as a user meets them: click, type, read what shows.
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { png } from "../../../test/image-fixtures.ts";
import type { SelectedImage } from "../../editor/index.ts";
import { selectedImage } from "../../../test/fixtures/selected-image.ts";
import { EditorContext } from "../editor-context/editor-context.ts";
import { EMPTY_SNAPSHOT } from "../editor-context/editor-port.ts";
import type { UiCommand, UiCommandResult, UiEditor } from "../editor-context/editor-port.ts";
import { drawingWrapModes } from "../../model/index.ts";
import { useSlotValue } from "../chrome/controls/slot-value.ts";
import { PopupsContext, useImageInsert } from "../editor-context/service-contexts.ts";
import type { ImageInsertService, PopupsMap } from "../editor-context/service-contexts.ts";
import { AltTextButton } from "./alt-text.tsx";
import { ImageInsertButton, ImagePropertiesButton } from "./image-buttons.tsx";
import { ImageInsertProvider } from "./image-insert.tsx";
import { ImagePropertiesDialog } from "./image-properties-dialog.tsx";

/**
 * The accepting answer, and the default for every scripted editor. `can`, `canExecuteImageCommand`
 * and `executeImageCommand` give it even in the tests where `exec` refuses.
 */
const OK: UiCommandResult = { ok: true, changed: true };
/**
 * The scripted refusal. Its reason text matters: the alt-text panel is expected to show it word
 * for word, while the properties dialog shows a general message of its own.
 */
const REFUSED: UiCommandResult = { ok: false, code: "invalidArgs", reason: "left + right crop must stay below 100" };

const picture = selectedImage;


/**
 * Both arrays are live: they fill as the test acts, so a test may take them before its clicks and
 * read them after. `sent` is fed by `exec` and `inserted` by `executeImageCommand`, which keeps
 * property edits apart from insertions.
 */
interface Scripted {
  readonly editor: UiEditor;
  readonly sent: UiCommand[];
  readonly inserted: UiCommand[];
}

/** An editor whose `exec` answers `answer`, `can` always yes, and whose selection holds `image`. */
function scriptedEditor(image: SelectedImage | null, answer: UiCommandResult = OK): Scripted {
  const sent: UiCommand[] = [];
  const inserted: UiCommand[] = [];
  // One frozen object serves every `snapshot()` call, so a reader that compares snapshots by
  // identity sees no change between renders.
  const snapshot = Object.freeze({ ...EMPTY_SNAPSHOT, image });
  // Paragraph p1, offset 3 and package revision 7 are the values the size test expects back as the
  // guard fields of its command.
  const editor = {
    mountGeneration: 1,
    surface: { state: () => ({ selection: { anchor: { paragraphId: "p1", offset: 3 } } }), session: { packageRevision: () => 7 } },
    // Subscribing hands back an unsubscribe function that does nothing, and no event is ever
    // emitted, so what shows changes only through the components' own state.
    on: () => () => {},
    snapshot: () => snapshot,
    getSelectedImage: () => image,
    can: () => OK,
    canExecuteImageCommand: () => OK,
    exec(command: UiCommand) {
      // The command is recorded before the answer is returned, so refused commands count in `sent`
      // too.
      sent.push(command);
      return answer;
    },
    async executeImageCommand(command: UiCommand) {
      inserted.push(command);
      return OK;
    },
    focus: () => {},
  };
  // The cast goes through `unknown` because only some members of `UiEditor` exist here. A
  // component that starts calling another member needs it added above, since the compiler will not
  // report the gap.
  return { editor: editor as unknown as UiEditor, sent, inserted };
}

/**
 * Mounts children under the two contexts they read: the editor, and the host's popup overrides.
 * The default empty map overrides nothing.
 */
function withEditor(editor: UiEditor, children: ReactNode, popups: PopupsMap = {}): ReactNode {
  return (
    <EditorContext value={editor}>
      <PopupsContext value={popups}>{children}</PopupsContext>
    </EditorContext>
  );
}

/**
 * The cast hides a null: a wrong id shows up only as a TypeError where the result is used, not as
 * a failed lookup.
 */
const field = (id: string): HTMLInputElement => document.getElementById(id) as HTMLInputElement;
/**
 * Replaces the whole value in one change event; no single key presses are simulated.
 */
const type = (id: string, text: string): void => void fireEvent.change(field(id), { target: { value: text } });
/**
 * `getByRole` throws when no button or more than one has this name, so a test that mounts two
 * views must remove the first before it clicks.
 */
const click = (name: string): void => void fireEvent.click(screen.getByRole("button", { name }));

// Unmounting keeps one test's dialog out of the next test's queries, where a second Apply button
// would make the lookup by name throw. Restoring mocks undoes the spy on the file input's click.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the image properties dialog", () => {
  // Opens the dialog at once, with no button involved. An omitted `answer` arrives as undefined,
  // so the default of `scriptedEditor` applies and commands succeed.
  function openDialog(image: SelectedImage, answer?: UiCommandResult): Scripted & { readonly onClose: ReturnType<typeof vi.fn> } {
    const scripted = scriptedEditor(image, answer);
    const onClose = vi.fn();
    render(withEditor(scripted.editor, <ImagePropertiesDialog open onClose={onClose} />));
    return { ...scripted, onClose };
  }

  it("closes on an Apply without edits and sends nothing", () => {
    const { sent, onClose } = openDialog(picture());
    expect(screen.getByRole("dialog", { name: "Image Properties" })).toBeTruthy();
    // Focus has to be on the width field as soon as the dialog is open, before any interaction.
    expect(document.activeElement?.id).toBe("image-prop-width");
    click("Apply");
    expect(sent).toEqual([]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("with the lock on a 2:1 picture, width 100 makes height 50, and sends both sizes guarded by what it opened on", () => {
    const { sent } = openDialog(picture());
    fireEvent.click(screen.getByRole("checkbox", { name: "Lock aspect ratio" }));
    type("image-prop-width", "100");
    expect(field("image-prop-height").value).toBe("50");
    click("Apply");
    // The fields are in points, at 12,700 EMU each: 100 × 12,700 = 1,270,000 and 50 × 12,700 =
    // 635,000. The height is sent although only the width was typed.
    expect(sent).toEqual([{ type: "setImageProperties", drawingNodeId: "d1", expectedPackageRevision: 7, selectionParagraphId: "p1", selectionOffset: 3, widthEmu: 1_270_000, heightEmu: 635_000 }]);
  });

  it("shows the size error for an empty width and sends nothing", () => {
    const { sent, onClose } = openDialog(picture());
    type("image-prop-width", "");
    click("Apply");
    expect(screen.getByText("Enter positive width and height values.")).toBeTruthy();
    // Both are compared in one assertion: no command went out, and the dialog never asked to be
    // closed.
    expect([sent, onClose.mock.calls]).toEqual([[], []]);
  });

  it("keeps the dialog and what was typed when the command layer refuses", () => {
    const { sent, onClose } = openDialog(picture(), REFUSED);
    // The crops add up to 110, yet the dialog still sends its one command: the limit is left to
    // the command layer. The refusal itself is scripted and would come for any values.
    type("image-crop-left", "30");
    type("image-crop-right", "80");
    click("Apply");
    expect(sent).toHaveLength(1);
    expect(screen.getByText("These properties could not be applied.")).toBeTruthy();
    expect(field("image-crop-right").value).toBe("80");
    expect(onClose).not.toHaveBeenCalled();
  });

  it("shows an inline picture's position hint and a disabled wrap list; a floating one its anchors", () => {
    openDialog(picture());
    expect(screen.getByText("Position is available only for floating images.")).toBeTruthy();
    expect((screen.getByRole("combobox", { name: "Wrap text" }) as HTMLSelectElement).disabled).toBe(true);
    // The first dialog must go before the second opens, or both would hold a "Wrap text" list and
    // elements with the same ids.
    cleanup();
    openDialog(picture({ kind: "anchored", wrap: "square", canChangeWrap: true, position: { mode: "frame", horizontalEmu: 0, verticalEmu: 0, relativeToH: "column", relativeToV: "paragraph" } }));
    expect((field("image-pos-rel-h") as unknown as HTMLSelectElement).value).toBe("column");
    expect((screen.getByRole("combobox", { name: "Wrap text" }) as HTMLSelectElement).disabled).toBe(false);
  });

  it("closes on Escape", () => {
    const { onClose } = openDialog(picture());
    // The key event is dispatched on the document itself, so it reaches listeners on the document
    // or window but none on the dialog's own elements.
    fireEvent.keyDown(document, { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe("the picture buttons", () => {
  // Serves both as the button's accessible name in the lookups and as the title expected on the
  // disabled button.
  const LABEL = "Image properties (alt text, border)...";

  it("disables the properties button without a picture, its label as title", () => {
    render(withEditor(scriptedEditor(null).editor, <ImagePropertiesButton />));
    const button = screen.getByRole("button", { name: LABEL }) as HTMLButtonElement;
    expect([button.disabled, button.title, button.hasAttribute("data-disabled")]).toEqual([true, LABEL, true]);
  });

  it("opens nothing when the popups map switches the dialog off, and the host's function when it replaces it", () => {
    const { editor } = scriptedEditor(picture());
    const view = render(withEditor(editor, <ImagePropertiesButton />, { imageProperties: false }));
    click(LABEL);
    expect(screen.queryByRole("dialog")).toBeNull();
    // Removes the first button so that the next click by label finds exactly one.
    view.unmount();
    const seen: unknown[] = [];
    // The host's function notes the `open` value of each call before returning its element. The
    // expected single `true` shows that it was called once, on opening, and not while the dialog
    // was closed.
    render(withEditor(editor, <ImagePropertiesButton />, { imageProperties: (props: { open: boolean }) => (seen.push(props.open), <p>host dialog</p>) }));
    click(LABEL);
    expect([screen.getByText("host dialog") !== null, seen]).toEqual([true, [true]]);
  });

  it("keeps the alt-text draft and shows the refusal when the description is refused; closes once it is written", () => {
    const refused = scriptedEditor(picture({ description: "old" }), REFUSED);
    render(withEditor(refused.editor, <AltTextButton />));
    click("Alt text");
    const area = screen.getByPlaceholderText("Describe this image for accessibility...") as HTMLTextAreaElement;
    expect(area.value).toBe("old");
    fireEvent.change(area, { target: { value: "A red square" } });
    click("Apply");
    // Only the description is sent, without the revision and selection guards that the properties
    // dialog adds to its command.
    expect(refused.sent).toEqual([{ type: "setImageProperties", description: "A red square" }]);
    expect(screen.getByRole("alert").textContent).toBe("left + right crop must stay below 100");
    expect((screen.getByPlaceholderText("Describe this image for accessibility...") as HTMLTextAreaElement).value).toBe("A red square");
    cleanup();
    // The second editor accepts commands, so the same Apply button now makes the panel disappear.
    render(withEditor(scriptedEditor(picture()).editor, <AltTextButton />));
    click("Alt text");
    click("Apply");
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("the picture slots and buttons in their edge cases", () => {
  it("offers the wrap values only for the wrap slot, with the picture's wrap and description as values", () => {
    const { editor } = scriptedEditor(picture({ wrap: "square", description: "A cat" }));
    // `renderHook` mounts the hook in a component of its own, so the editor context has to be
    // supplied through this wrapper.
    const wrapper = ({ children }: { children: ReactNode }) => withEditor(editor, children);
    const wrap = renderHook(() => useSlotValue("image.wrap"), { wrapper }).result.current;
    const alt = renderHook(() => useSlotValue("image.altText"), { wrapper }).result.current;
    expect([wrap.value, wrap.options, wrap.isEnabled]).toEqual(["square", drawingWrapModes, true]);
    // The alt-text slot has a value but nothing to choose from, so its options are an empty list.
    expect([alt.value, alt.options]).toEqual(["A cat", []]);
  });

  it("lets an asChild element that prevents its click keep the file picker shut", () => {
    const { editor } = scriptedEditor(null);
    render(
      withEditor(
        editor,
        <ImageInsertProvider>
          <ImageInsertButton asChild>
            <a href="#picture" onClick={(event) => event.preventDefault()}>
              Picture
            </a>
          </ImageInsertButton>
        </ImageInsertProvider>,
      ),
    );
    const input = document.querySelector<HTMLInputElement>("input.docx-image-insert__input")!;
    // The file picker opens through a click on this hidden input, so the spy must be in place
    // before the link is clicked. No call means the link's `preventDefault` was respected.
    const opened = vi.spyOn(input, "click");
    fireEvent.click(screen.getByText("Picture"));
    expect(opened).not.toHaveBeenCalled();
  });

  it("closes the alt-text panel without applying when the user presses back in the document", () => {
    const { editor, sent } = scriptedEditor(picture());
    render(withEditor(editor, <AltTextButton />));
    click("Alt text");
    expect((screen.getByPlaceholderText("Describe this image for accessibility...") as HTMLTextAreaElement).value).toBe("");
    // The press alone must close the panel; no mouse-up or click follows. The empty `sent` shows
    // that closing this way does not count as Apply.
    fireEvent.mouseDown(document.body);
    expect([screen.queryByRole("dialog"), sent]).toEqual([null, []]);
  });
});

describe("the image-insert service", () => {
  // Returns a getter, not the service itself: `Probe` stores the service anew on each render, and
  // callers should use the latest one. No picture is selected, so insertion is shown not to need
  // one.
  function mountService(): Scripted & { readonly service: () => ImageInsertService } {
    const scripted = scriptedEditor(null);
    let service: ImageInsertService | null = null;
    const Probe = (): ReactNode => {
      service = useImageInsert();
      return null;
    };
    render(withEditor(scripted.editor, <ImageInsertProvider>{<Probe />}</ImageInsertProvider>));
    return { ...scripted, service: () => service! };
  }
  // The height stays at 10 px, or 7.5 points at 96 dpi, so tests tell files apart by width.
  const pngFile = (name: string, width: number): File => new File([png({ width, height: 10 }).slice()], name, { type: "image/png" });

  it("inserts the same file chosen twice in the picker twice, emptying the input each time", async () => {
    const { service, inserted } = mountService();
    const input = document.querySelector<HTMLInputElement>("input.docx-image-insert__input")!;
    expect(input.accept).toBe("image/png,image/jpeg,image/gif");
    const file = pngFile("red.png", 96);
    for (let round = 0; round < 2; round++) {
      // The file list is replaced by a property on this one element. It must be configurable: each
      // round defines a new array, and redefining a fixed property would throw.
      Object.defineProperty(input, "files", { value: [file], configurable: true });
      await act(() => service().onInputChange({ currentTarget: input } as never));
      // A browser fires no change event when the chosen file equals the input's current one, so
      // without this reset a second choice of the same picture would be lost.
      expect(input.value).toBe("");
    }
    // At 96 dpi, 96 px × 72 / 96 = 72 points and 10 px gives 7.5.
    expect(inserted.map((command) => [command.mime, command.widthPoints, command.heightPoints])).toEqual([
      ["image/png", 72, 7.5],
      ["image/png", 72, 7.5],
    ]);
  });

  it("inserts only the first of two pasted image files", async () => {
    const { service, inserted } = mountService();
    const files = [pngFile("a.png", 40), pngFile("b.png", 80)];
    await act(() => service().insertFromDataTransfer({ files, items: [] } as unknown as DataTransfer));
    // 40 px becomes 30 points. The second file, 80 px wide, would have shown up as 60.
    expect(inserted.map((command) => command.widthPoints)).toEqual([30]);
  });

  it("refuses a 40 MiB file with the oversize alert without reading it, and text named .png by its bytes", async () => {
    const { service, inserted } = mountService();
    const alert = vi.fn();
    Object.defineProperty(window, "alert", { value: alert, configurable: true });
    const read = vi.fn();
    // A plain object stands in for the file, so no 40 MiB are allocated. Its size alone exceeds
    // the 32 MiB limit, and `read` would record any attempt to load the bytes.
    await act(() => service().insertFromFileList([{ size: 40 * 1024 * 1024, type: "image/png", arrayBuffer: read } as unknown as File]));
    // Name and declared type both say PNG, but the content is plain text, so this file is read and
    // then refused by its signature.
    await act(() => service().insertFromFileList([new File(["not a picture"], "fake.png", { type: "image/png" })]));
    expect(alert.mock.calls).toEqual([["The image exceeds the maximum allowed size."], ["The file is not a supported PNG, JPEG, or GIF image."]]);
    expect([read.mock.calls.length, inserted.length]).toEqual([0, 0]);
  });
});

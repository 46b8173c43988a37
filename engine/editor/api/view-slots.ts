/**
 * The zoom and the fonts of the editor's view as its slots: the zoom controller and the font state,
 * each over the editor's context. The zoom's scale reaches every surface mounted; the fonts decide
 * what each mount measures and paints with.
 */
import type { EditorFontError } from "../../store/index.ts";
import { createEditorFonts } from "../fonts/editor-fonts.ts";
import type { FontsOption } from "../fonts/font-loading.ts";
import { createZoomController } from "../zoom/zoom-controller.ts";
import type { EditorContext, EditorFontSlot, EditorZoomSlot } from "../editor-contract/slot-types.ts";

export function zoomSlot(context: EditorContext): EditorZoomSlot {
  return createZoomController(context.options, {
    container: () => context.container(),
    surface: () => context.surface(),
    bump: () => context.bump(),
    emitSelectionChange: () => context.notify(),
  });
}

const fontsOptionOf = (value: unknown): FontsOption | undefined => (typeof value === "function" || (typeof value === "object" && value !== null) ? (value as FontsOption) : undefined);

const NO_SUBSTITUTIONS: readonly string[] = Object.freeze([]);

export function fontSlot(context: EditorContext): EditorFontSlot {
  const onFontError = context.options.onFontError;
  const fonts = createEditorFonts({
    fonts: fontsOptionOf(context.options.fonts),
    onFontError: typeof onFontError === "function" ? (error: EditorFontError) => onFontError(error) : undefined,
    hasErrorListeners: () => context.hasErrorListeners(),
    emitError: (error) => context.emitError(error),
    surface: () => context.surface(),
    waitingSession: () => context.waitingSession(),
    container: () => context.container(),
    scale: () => context.slots().zoom.scale(),
    destroyed: () => context.isDestroyed(),
    bump: () => context.bump(),
    notify: () => context.notify(),
    formattingFamily: () => (context.slots().snapshots.selectionFormatting() as { readonly fontFamily?: string } | null)?.fontFamily,
  });
  return {
    reset: () => fonts.reset(),
    surfaceOptions: () => fonts.mountOptions(),
    request: (immediate) => fonts.schedule(immediate),
    prepare: () => fonts.prepare(),
    containerChanged: () => fonts.forgetProbe(),
    dispose: () => fonts.dispose(),
    availableFonts: () => fonts.availableFonts(),
    measurement: () => fonts.fontMeasurement(),
    // Which families a substitute shows is known once the fonts were asked for.
    substitutions: () => (fonts.fontsAsked() ? fonts.fontSubstitutions() : NO_SUBSTITUTIONS),
  };
}

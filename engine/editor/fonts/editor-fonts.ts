/**
 * The fonts of an editor: its font state per mounted document, the request scheduler that decides
 * when a load runs, and what the editor answers about fonts (the mount options of a surface, the
 * measurement in effect, the families a picker offers, the families shown in a substitute). The
 * editor object owns one and calls it at mount, at every surface change, at load, attach and
 * destroy; everything it needs of the editor comes in as getters.
 */
import { createEditorShapingContext } from "../../store/index.ts";
import type { EditorFontError } from "../../store/index.ts";
import { defaultFamilyOf, disposeShapingContext, initializeHarfBuzz, isFontFamilyName } from "../../text/index.ts";
import type { FontConfiguration, Measurer, ShapingContext } from "../../text/index.ts";
import { documentFontFamilies } from "./document-font-families.ts";
import { leadingFontView } from "./leading-fonts.ts";
import { availableFontFamilies, MAX_RESOLVER_FAMILIES } from "./family-lists.ts";
import { createAvailabilityProbe, substitutedFamilies } from "./font-availability.ts";
import { reportFontError } from "./font-error-path.ts";
import { documentFontPlatform, EMPTY_INSTALLATION } from "./font-faces.ts";
import type { FontPlatform } from "./font-faces.ts";
import { runFontLoad } from "./font-loading.ts";
import type { FontState, FontsOption, FontsSurface } from "./font-loading.ts";
import { createFontRequestScheduler } from "./font-request-scheduler.ts";

export interface EditorFontsHost {
  /** The `fonts` option. */
  readonly fonts?: FontsOption | undefined;
  readonly onFontError?: ((error: EditorFontError) => void) | undefined;
  hasErrorListeners(): boolean;
  emitError(error: EditorFontError): void;
  surface(): FontsSurface | null;
  /** The session whose fonts load before its surface mounts, while no surface is mounted. */
  waitingSession?(): FontsSurface["session"] | null;
  /** The element documents mount on; its document gives the font set and the canvas. */
  container(): { readonly ownerDocument: Document } | null;
  /** The render scale (pixels per point). */
  scale(): number;
  destroyed(): boolean;
  bump(): void;
  notify(): void;
  /** The font family of the selection's formatting, when it has one. */
  formattingFamily?(): string | null | undefined;
  /** The platform of a document; the window's `FontFace` and `document.fonts` by default. */
  platform?(document: Document | null): FontPlatform | null;
  createShapingContext?(configuration: FontConfiguration): Promise<ShapingContext>;
  queueMicrotask?(callback: () => void): void;
}

/** What a new surface is created with. */
export interface FontMountOptions {
  readonly defaultFontFamily: string;
  readonly measurer?: Measurer;
  readonly producer?: string;
  readonly fontAlias?: (family: string) => string | null;
}

export interface FontMeasurement {
  readonly measurer: "shaped" | "fixed";
  readonly resolving: boolean;
  readonly producer?: string;
}

export interface EditorFonts {
  /** Asks for fonts: at once after a mount, queued at every surface change. */
  schedule(immediate?: boolean): void;
  /**
   * Asks at once for the fonts of the session waiting to mount (of a long document, those its first
   * pages need), so that its first paint shows the faces layout measures; settles when that load
   * has settled. Null when the host supplies no fonts.
   */
  prepare(): Promise<void> | null;
  /** A new document: the generation advances and the old document's fonts are let go. */
  reset(): void;
  /** The editor is destroyed: its faces and shaping context are let go. */
  dispose(): void;
  /** The container changed: the availability probe measures in the new one's document. */
  forgetProbe(): void;
  mountOptions(): FontMountOptions;
  fontMeasurement(): FontMeasurement;
  availableFonts(): readonly string[];
  fontSubstitutions(): readonly string[];
  /** Whether the mounted document's fonts were asked for yet (the editor asks once its first pages are painted). */
  fontsAsked(): boolean;
}

const NONE: readonly string[] = Object.freeze([]);

/** The selection's family, then the families the text renders with, then the others the document names. */
function candidatesOf(formatting: string | null | undefined, defaultFamily: string, rendered: readonly string[], declared: readonly string[]): string[] {
  const out: string[] = [];
  if (typeof formatting === "string" && isFontFamilyName(formatting) && formatting !== defaultFamily) out.push(formatting);
  for (const family of [...rendered, ...declared]) if (!out.includes(family)) out.push(family);
  return out;
}

export function createEditorFonts(host: EditorFontsHost): EditorFonts {
  const option = host.fonts;
  const dynamic = typeof option === "function";
  const staticConfiguration = dynamic || option === undefined ? null : option;
  const state: FontState = {
    generation: 0,
    configuration: staticConfiguration,
    resolving: false,
    installation: EMPTY_INSTALLATION,
    covered: new Set(),
    shaped: null,
    disposeContext: null,
    installs: 0,
  };
  let place: { readonly document: Document | null; readonly platform: FontPlatform | null; readonly available: (family: string) => boolean } | null = null;

  const placeOf = () => {
    const document = host.container()?.ownerDocument ?? null;
    if (place === null || place.document !== document) {
      const platform = host.platform !== undefined ? host.platform(document) : documentFontPlatform(document);
      place = { document, platform, available: createAvailabilityProbe(platform?.canvasContext() ?? null) };
    }
    return place;
  };
  const report = (failure: unknown): void => reportFontError(host, failure);

  const dropState = (): void => {
    state.configuration = staticConfiguration;
    state.resolving = false;
    state.shaped = null;
    state.covered = new Set();
    const dispose = state.disposeContext;
    const installation = state.installation;
    state.disposeContext = null;
    state.installation = EMPTY_INSTALLATION;
    dispose?.();
    installation.dispose();
  };

  // The document whose fonts were asked for: before that, which families a substitute shows is not known yet.
  let askedGeneration = -1;
  const wholeSession = (): FontsSurface["session"] | null => host.surface()?.session ?? host.waitingSession?.() ?? null;
  // Before a long document mounts, a resolver is asked only for what its first pages need, and for
  // the rest once they are painted; a configuration given once covers the whole document at once.
  const sessionOf = (): FontsSurface["session"] | null => {
    const whole = wholeSession();
    return whole === null || !dynamic || host.surface() !== null ? whole : (leadingFontView(whole) ?? whole);
  };
  // Asked for the first pages only, the substitutes of the rest are not known yet.
  const noteAsked = (session: FontsSurface["session"]): void => {
    if (session !== wholeSession() || askedGeneration === state.generation) return;
    askedGeneration = state.generation;
    host.bump();
  };

  const scheduler = createFontRequestScheduler(
    () => {
      const session = sessionOf();
      if (host.destroyed() || session === null) return null;
      return {
        generation: state.generation,
        dynamic,
        families: () => {
          noteAsked(session);
          return candidatesOf(host.formattingFamily?.(), defaultFamilyOf(state.configuration), session.renderedFontFamilies(), session.documentFonts()).slice(0, MAX_RESOLVER_FAMILIES);
        },
        moreFamilies: () => documentFontFamilies(session).slice(0, MAX_RESOLVER_FAMILIES),
      };
    },
    (families, more) => {
      const session = sessionOf();
      if (session === null) return Promise.resolve();
      noteAsked(session);
      return runFontLoad(
        {
          option,
          state,
          destroyed: () => host.destroyed(),
          surface: () => host.surface(),
          platform: () => placeOf().platform,
          scale: () => host.scale(),
          createContext: host.createShapingContext ?? ((configuration) => createEditorShapingContext(configuration)),
          // The library loads while the host looks the faces up; a failure is met again when the context is built.
          warmUp: host.createShapingContext === undefined ? () => void initializeHarfBuzz().catch(() => undefined) : () => undefined,
          disposeContext: disposeShapingContext,
          report,
          bump: () => host.bump(),
          notify: () => host.notify(),
        },
        state.generation,
        session,
        families,
        more,
      );
    },
    host.queueMicrotask,
  );

  return {
    schedule: (immediate = false) => scheduler.schedule(immediate),
    prepare() {
      if (option === undefined) return null;
      scheduler.schedule(true);
      return scheduler.idle();
    },
    reset() {
      state.generation++;
      dropState();
    },
    dispose: dropState,
    forgetProbe() {
      place = null;
    },
    mountOptions() {
      const defaultFontFamily = defaultFamilyOf(state.configuration);
      const shaped = state.shaped;
      const alias = state.installation.installed > 0 ? state.installation.alias : undefined;
      return Object.freeze({
        defaultFontFamily,
        ...(shaped === null ? {} : { measurer: shaped.measurer, producer: shaped.producer }),
        ...(alias === undefined ? {} : { fontAlias: alias }),
      });
    },
    fontMeasurement() {
      const shaped = state.shaped;
      return Object.freeze(shaped === null ? { measurer: "fixed" as const, resolving: state.resolving } : { measurer: "shaped" as const, resolving: state.resolving, producer: shaped.producer });
    },
    availableFonts() {
      const surface = host.surface();
      if (surface === null) return NONE;
      return availableFontFamilies(state.configuration, surface.session.documentFonts());
    },
    fontsAsked: () => askedGeneration === state.generation,
    fontSubstitutions() {
      const surface = host.surface();
      if (surface === null || state.resolving) return NONE;
      const installation = state.installation;
      return substitutedFamilies({
        rendered: surface.session.renderedFontFamilies(),
        covered: state.covered,
        // A family shown in the default family's faces paints under that family's alias, yet is a substitute.
        alias: (family) => (state.covered.has(family.trim().toLowerCase()) ? installation.alias(family) : null),
        available: placeOf().available,
      });
    },
  };
}

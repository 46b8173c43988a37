/**
 * The cascade provider of one document view: it builds the style cascade, the default tab stop, the
 * compatibility mode and the numbering index from the document's parts and rebuilds each only when the part roots (or the
 * theme font slots) it came from change. Part roots are compared by identity: an edit of a part
 * yields a new root, an untouched part keeps its root.
 */
import type { ElementNode } from "../../package/index.ts";
import { readCompatibilityMode, readDefaultTabStop, readNumberingIndex } from "../../text/index.ts";
import type { NumberingIndex, ThemeFonts } from "../../text/index.ts";
import { buildStyleCascade, themeFontSlots } from "./style-cascade.ts";
import type { StyleCascade } from "./style-cascade.ts";

/** Where the provider reads the parts from (the document session). */
export interface StyleCascadeSource {
  stylesRoot(): ElementNode | null | undefined;
  documentThemeFonts(): ThemeFonts | null | undefined;
  settingsRoot(): ElementNode | null | undefined;
  numberingRoot(): ElementNode | null | undefined;
}

export interface StyleCascadeProvider {
  styleCascade(): StyleCascade;
  /** Points; 36 unless the settings give a valid default tab stop. */
  defaultTabStopPt(): number;
  /** 11 or more, or undefined. */
  compatibilityMode(): number | undefined;
  numberingIndex(): NumberingIndex;
}

const UNSET = Symbol("unset");

export function createStyleCascadeProvider(source: StyleCascadeSource): StyleCascadeProvider {
  let cascade: StyleCascade | undefined;
  let cascadeStyles: ElementNode | null | undefined;
  let cascadeSettings: ElementNode | null | undefined;
  let cascadeSlots = "";
  let tabSettings: ElementNode | null | undefined | typeof UNSET = UNSET;
  let tabStop = 36;
  let modeSettings: ElementNode | null | undefined | typeof UNSET = UNSET;
  let mode: number | undefined;
  let numberingRoot: ElementNode | null | undefined | typeof UNSET = UNSET;
  let numbering: NumberingIndex | undefined;
  return {
    styleCascade() {
      const styles = source.stylesRoot() ?? null;
      const fonts = source.documentThemeFonts() ?? null;
      const settings = source.settingsRoot() ?? null;
      const slots = JSON.stringify(fonts === null ? null : themeFontSlots(fonts));
      if (cascade === undefined || styles !== cascadeStyles || settings !== cascadeSettings || slots !== cascadeSlots) {
        cascade = buildStyleCascade(styles, fonts, settings);
        cascadeStyles = styles;
        cascadeSettings = settings;
        cascadeSlots = slots;
      }
      return cascade;
    },
    defaultTabStopPt() {
      const settings = source.settingsRoot() ?? null;
      if (settings !== tabSettings) {
        tabStop = readDefaultTabStop(settings);
        tabSettings = settings;
      }
      return tabStop;
    },
    compatibilityMode() {
      const settings = source.settingsRoot() ?? null;
      if (settings !== modeSettings) {
        mode = readCompatibilityMode(settings);
        modeSettings = settings;
      }
      return mode;
    },
    numberingIndex() {
      const root = source.numberingRoot() ?? null;
      if (numbering === undefined || root !== numberingRoot) {
        numbering = readNumberingIndex(root);
        numberingRoot = root;
      }
      return numbering;
    },
  };
}

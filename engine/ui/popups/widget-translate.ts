/**
 * The content-control widgets' own translate function: a host may hand the widgets texts of their
 * own through `WidgetTranslateProvider`; a key it does not know falls back to the component's.
 */
import { createContext, useCallback, useContext } from "react";
import type { MessageParams, Translate } from "../../i18n/index.ts";
import { overrideTranslate, useFallbackTranslate } from "../editor-context/translate-context.ts";

const WidgetTranslateContext = createContext<Translate | null>(null);

/** Gives the widgets below it a translate function ahead of the component's. */
export const WidgetTranslateProvider = WidgetTranslateContext;

/** The widget translate function where it gives a text other than the key, else the component's. */
export function useWidgetTranslate(): Translate {
  const widget = useContext(WidgetTranslateContext);
  const component = useFallbackTranslate();
  return useCallback((key: string, params?: MessageParams) => overrideTranslate(widget, component, true)(key, params), [widget, component]);
}

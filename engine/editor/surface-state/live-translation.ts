/**
 * Texts of the surface's own popups and dialogs that follow the host's translator: a translator
 * that falls back to the English catalogue, and a registry per root element of which element
 * shows which message key, so that a language change rewrites the texts in place.
 */
import { createTranslator, defaultCatalogue } from "../../i18n/index.ts";
import type { MessageParams, Translate } from "../../i18n/index.ts";

const english = createTranslator(defaultCatalogue, "en");

/**
 * The host's text for a key when it gives a non-empty text other than the key itself, else the
 * English one; a host function that throws never breaks a popup.
 */
export function translatorWithFallback(hostTranslate?: Translate | null): Translate {
  if (typeof hostTranslate !== "function") return english;
  return (key, params?: MessageParams) => {
    try {
      const text: unknown = hostTranslate(key, params);
      if (typeof text === "string" && text !== "" && text !== key) return text;
    } catch {
      // The English text stands in for a host translator that fails.
    }
    return english(key, params);
  };
}

/** "textContent" for the element's text, else the name of the attribute that shows the text. */
export type TranslationTarget = "textContent" | (string & {});

type Registry = Map<Element, Map<TranslationTarget, string>>;

const registries = new WeakMap<Element, Registry>();

function write(element: Element, target: TranslationTarget, text: string): void {
  if (target === "textContent") element.textContent = text;
  else element.setAttribute(target, text);
}

/** Starts the root's registry (replacing an earlier one) and gives the binder that records a key and writes its text at once. */
export function createLiveTranslation(root: Element, translate: Translate): (element: Element, key: string, target?: TranslationTarget) => void {
  const registry: Registry = new Map();
  registries.set(root, registry);
  return (element, key, target = "textContent") => {
    let targets = registry.get(element);
    if (targets === undefined) {
      targets = new Map();
      registry.set(element, targets);
    }
    targets.set(target, key);
    write(element, target, translate(key));
  };
}

/** Writes every recorded text of the root again with the translator; elements no longer inside the root are forgotten. */
export function retranslate(root: Element, translate: Translate): void {
  const registry = registries.get(root);
  if (registry === undefined) return;
  for (const [element, targets] of registry) {
    if (element !== root && !root.contains(element)) {
      registry.delete(element);
      continue;
    }
    for (const [target, key] of targets) write(element, target, translate(key));
  }
}

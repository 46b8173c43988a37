/**
 * Stand-ins for namespace scopes: one object for each scope text, so that what is kept for a
 * subtree can be checked against the scope it is met in by one comparison, however many bindings
 * the scope holds. A scope below the root is named in two steps, the root's scope once per tree
 * and then the bindings added below it, so naming each costs only what it adds.
 */
import { bindingText } from "../../xml/xml-names.ts";

/** The stand-ins for the scopes below one root scope. */
export interface ScopeTokens {
  /** The stand-in for the root scope with `added` (a text of what is bound below it) on top. */
  below(added: string): object;
}

// Enough for every part of a few open packages; past it the oldest go, and what was kept under
// them is written anew once.
const MAX_ROOT_SCOPES = 64;
const MAX_SCOPES_BELOW = 256;
// A scope text longer than this is not kept: a part declaring thousands of namespaces on one
// element is written anew each time rather than held in memory after it is closed.
const MAX_KEPT_ROOT_SCOPE = 64 * 1024;
const roots = new Map<string, ScopeTokens>();

function createScopeTokens(): ScopeTokens {
  const tokens = new Map<string, object>();
  return {
    below(added) {
      if (added.length > MAX_KEPT_ROOT_SCOPE) return {};
      let token = tokens.get(added);
      if (token === undefined) {
        if (tokens.size >= MAX_SCOPES_BELOW) tokens.clear();
        tokens.set(added, (token = {}));
      }
      return token;
    },
  };
}

/** The stand-ins below the root scope of that text; the same ones for the same text while it is among the latest used and not too long to keep. */
export function scopeTokensOf(rootScope: string): ScopeTokens {
  if (rootScope.length > MAX_KEPT_ROOT_SCOPE) return createScopeTokens();
  let found = roots.get(rootScope);
  if (found !== undefined) roots.delete(rootScope);
  else found = createScopeTokens();
  roots.set(rootScope, found);
  if (roots.size > MAX_ROOT_SCOPES) roots.delete(roots.keys().next().value!);
  return found;
}

/** The text of the namespace declarations an element adds to its scope. */
export function bindingsText(bindings: readonly { readonly prefix: string; readonly namespaceUri: string }[]): string {
  let text = "";
  for (const { prefix, namespaceUri } of bindings) text += bindingText(prefix, namespaceUri);
  return text;
}

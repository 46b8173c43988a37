import { createContext, useContext, useLayoutEffect, useState } from "react";
import type { ReactNode } from "react";
import type { AuthorStyleFields, RevisionStyleRegistry } from "./revision-styles.ts";

/** The revision style registry of the nearest `Root`, or null outside one. */
export const RevisionStyleRegistryContext = createContext<RevisionStyleRegistry | null>(null);

export interface AuthorStyleProps extends AuthorStyleFields {
  readonly author: string;
}

/** One key per mounted declaration, made on first use and kept while it stays mounted. */
export function useDeclarationKey(): symbol {
  const [key] = useState(() => Symbol("revision-style-declaration"));
  return key;
}

// Declarations register in layout effects, which run before those of the enclosing `Root`, so an
// editor created in the same commit receives them with its options.

/** Declares one author's revision colours; renders nothing and does nothing outside a `Root`. */
export function AuthorStyle({ author, color, background, activeBackground, spanClassName, avatarUrl }: AuthorStyleProps): ReactNode {
  const registry = useContext(RevisionStyleRegistryContext);
  const key = useDeclarationKey();
  useLayoutEffect(() => {
    if (registry === null) return;
    const given = { color, background, activeBackground, spanClassName, avatarUrl };
    const style = Object.fromEntries(Object.entries(given).filter(([, value]) => value !== undefined)) as AuthorStyleFields;
    registry.register(key, author, style);
  }, [registry, key, author, color, background, activeBackground, spanClassName, avatarUrl]);
  useLayoutEffect(() => {
    if (registry === null) return;
    return () => registry.unregister(key);
  }, [registry, key]);
  return null;
}

/** Asks that changes of authors without a style be coloured by their kind; renders nothing. */
export function ColorByChangeType(): ReactNode {
  const registry = useContext(RevisionStyleRegistryContext);
  const key = useDeclarationKey();
  useLayoutEffect(() => {
    if (registry === null) return;
    registry.registerScheme(key);
    return () => registry.unregister(key);
  }, [registry, key]);
  return null;
}

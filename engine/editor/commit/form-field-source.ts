/**
 * The text form field a surface is editing, as the forms-protection checks ask for it: each
 * surface registers one source when it is built, held as long as the surface lives.
 */

/** Gives the node id of the text form field being edited, or nothing. */
export type FormFieldSource = () => string | null | undefined;

const sources = new WeakMap<object, FormFieldSource>();

/** Remembers the surface's source for as long as the surface lives. */
export function registerFormFieldSource(surface: object, source: FormFieldSource): void {
  sources.set(surface, source);
}

/** The id of the text form field the surface is editing, or undefined. */
export function formFieldIdOf(surface: object): string | undefined {
  const id = sources.get(surface)?.();
  return typeof id === "string" && id !== "" ? id : undefined;
}

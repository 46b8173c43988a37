/**
 * Compound dialog parts: a dialog draws its default layout, whose elements are marked with
 * `data-docx-part` (and `data-docx-field` for fields), and a host replaces any of them by giving
 * the matching part component as a child. Each dialog makes one parts instance at module load;
 * the maps an instance collects live for one render.
 */
import { Children, Fragment, cloneElement, createContext, isValidElement, useContext } from "react";
import type { CSSProperties, ComponentType, Context, ReactElement, ReactNode } from "react";
import { AsChildSlot } from "../kit/slot.tsx";

type Props = Record<string, unknown>;
type Element = ReactElement<Props>;

export type DialogPartName = "header" | "title" | "body" | "footer" | "apply" | "cancel" | "error" | "field";

/** Properties every part component takes. */
export interface DialogPartProps {
  readonly hidden?: boolean | undefined;
  readonly asChild?: boolean | undefined;
  readonly className?: string | undefined;
  readonly style?: CSSProperties | undefined;
  readonly children?: ReactNode;
  readonly [property: string]: unknown;
}

export interface DialogFieldProps extends DialogPartProps {
  readonly name: string;
}

export interface DialogCompositionProps<S> {
  /** The default layout. */
  readonly defaults: ReactNode;
  /** The host's parts and extra content. */
  readonly children?: ReactNode;
  /** True (the default): the default layout with the host's parts in place; false: `children` alone. */
  readonly preset?: boolean | undefined;
  readonly state: S;
}

/** What every modal dialog of the component takes beside its own inputs. */
export interface DialogShellProps {
  readonly className?: string | undefined;
  readonly style?: CSSProperties | undefined;
  /** The host's parts and extra content. */
  readonly children?: ReactNode;
  /** True (the default): the default layout with the host's parts in place; false: `children` alone. */
  readonly preset?: boolean | undefined;
}

/** A dialog opened and closed by its host. */
export interface OpenDialogProps extends DialogShellProps {
  readonly open: boolean;
  readonly onClose: () => void;
}

/** The part of a dialog's state every form dialog has: its error, whether it applies, and its two ends. */
export interface DialogFormState {
  readonly errors: { readonly form?: string };
  readonly isEnabled: boolean;
  apply(): void;
  cancel(): void;
}

/** The part components of one dialog, its `Composition` and its state hook. */
export interface DialogParts<S> {
  readonly Header: ComponentType<DialogPartProps>;
  readonly Title: ComponentType<DialogPartProps>;
  readonly Body: ComponentType<DialogPartProps>;
  readonly Footer: ComponentType<DialogPartProps>;
  readonly Apply: ComponentType<DialogPartProps>;
  readonly Cancel: ComponentType<DialogPartProps>;
  readonly Error: ComponentType<DialogPartProps>;
  readonly Field: ComponentType<DialogFieldProps>;
  readonly Composition: ComponentType<DialogCompositionProps<S>>;
  /** The state of the enclosing `Composition`; throws outside one. */
  useState(): S;
}

interface Collected<S> {
  readonly defaults: ReadonlyMap<string, Element>;
  readonly overrides: ReadonlyMap<string, Element>;
  readonly state: S;
}

export const OUTSIDE_DIALOG = "Dialog controls must be rendered inside their dialog.";

/** The part key of a default layout element: its `data-docx-part`, or "field:" and its `data-docx-field`. */
export function dialogPartKey(element: ReactElement): string | null {
  const props = element.props as Props;
  const part = props["data-docx-part"];
  if (typeof part !== "string") return null;
  return part === "field" ? `field:${String(props["data-docx-field"] ?? "")}` : part;
}

/** Visits the elements of a tree depth first, parents before their children. */
function walk(node: ReactNode, visit: (element: Element) => void): void {
  Children.forEach(node, (child) => {
    if (!isValidElement(child)) return;
    visit(child as Element);
    walk((child as Element).props.children as ReactNode, visit);
  });
}

/** The top-level children with fragments flattened. */
function flatten(node: ReactNode): ReactNode[] {
  const out: ReactNode[] = [];
  Children.forEach(node, (child) => {
    if (isValidElement(child) && child.type === Fragment) out.push(...flatten((child as Element).props.children as ReactNode));
    else out.push(child);
  });
  return out;
}

function substitute(node: ReactNode, overrides: ReadonlyMap<string, Element>): ReactNode {
  if (overrides.size === 0) return node;
  return Children.map(node, (child) => {
    if (!isValidElement(child)) return child;
    const element = child as Element;
    const key = dialogPartKey(element);
    if (key !== null && overrides.has(key)) return overrides.get(key)!;
    const inner = element.props.children as ReactNode;
    return inner === undefined || inner === null ? element : cloneElement(element, undefined, substitute(inner, overrides));
  });
}

const joinClasses = (...names: unknown[]): string | undefined => {
  const joined = names.filter((name) => typeof name === "string" && name !== "").join(" ");
  return joined === "" ? undefined : joined;
};

function renderPart<S>(collected: Collected<S>, key: string, props: DialogPartProps): ReactNode {
  const { hidden, asChild, className, style, children, ...rest } = props;
  if (hidden === true) return null;
  const fallback = collected.defaults.get(key);
  if (fallback === undefined) return children ?? null;
  const given = fallback.props;
  const merged: Props = {
    ...rest,
    ...given,
    className: joinClasses(given.className, className),
    style: { ...(given.style as CSSProperties | undefined), ...style },
  };
  if (asChild === true) {
    const { children: _children, className: _className, style: _style, ...slot } = merged;
    return (
      <AsChildSlot {...slot} {...(className === undefined ? {} : { className })} {...(style === undefined ? {} : { style })}>
        {children}
      </AsChildSlot>
    );
  }
  const inner = children ?? substitute(given.children as ReactNode, collected.overrides);
  return cloneElement(fallback, merged, inner);
}

/** A fresh parts instance: its own context, part components and state hook. */
export function createDialogParts<S>(): DialogParts<S> {
  const PartsContext: Context<Collected<S> | null> = createContext<Collected<S> | null>(null);
  const names = new Map<unknown, DialogPartName>();

  const part = (name: Exclude<DialogPartName, "field">): ComponentType<DialogPartProps> => {
    const Part = (props: DialogPartProps): ReactNode => {
      const collected = useContext(PartsContext);
      return collected === null ? null : renderPart(collected, name, props);
    };
    names.set(Part, name);
    return Part;
  };
  const Field = ({ name, ...props }: DialogFieldProps): ReactNode => {
    const collected = useContext(PartsContext);
    return collected === null ? null : renderPart(collected, `field:${name}`, props);
  };
  names.set(Field, "field");

  const overrideKey = (element: Element): string | null => {
    const name = names.get(element.type);
    if (name === undefined) return null;
    return name === "field" ? `field:${String(element.props.name ?? "")}` : name;
  };

  const Composition = ({ defaults, children, preset = true, state }: DialogCompositionProps<S>): ReactNode => {
    const defaultMap = new Map<string, Element>();
    walk(defaults, (element) => {
      const key = dialogPartKey(element);
      if (key !== null) defaultMap.set(key, element);
    });
    const overrides = new Map<string, Element>();
    walk(children, (element) => {
      const key = overrideKey(element);
      if (key !== null) overrides.set(key, element);
    });
    const extras = flatten(children).filter((child) => !isValidElement(child) || !names.has(child.type));
    const value: Collected<S> = { defaults: defaultMap, overrides, state };
    return (
      <PartsContext value={value}>
        {preset ? (
          <>
            {substitute(defaults, overrides)}
            {Children.toArray(extras)}
          </>
        ) : (
          children
        )}
      </PartsContext>
    );
  };

  return {
    Header: part("header"),
    Title: part("title"),
    Body: part("body"),
    Footer: part("footer"),
    Apply: part("apply"),
    Cancel: part("cancel"),
    Error: part("error"),
    Field,
    Composition,
    useState() {
      const collected = useContext(PartsContext);
      if (collected === null) throw new Error(OUTSIDE_DIALOG);
      return collected.state;
    },
  };
}

/** The parts a dialog carries as statics, for hosts that replace some of them. */
export type DialogPartStatics<S> = Omit<DialogParts<S>, "Composition">;

/** The dialog component with its parts as statics. */
export function withDialogParts<C extends object, S>(component: C, parts: DialogParts<S>): C & DialogPartStatics<S> {
  const { Header, Title, Body, Footer, Apply, Cancel, Error, Field, useState } = parts;
  return Object.assign(component, { Header, Title, Body, Footer, Apply, Cancel, Error, Field, useState });
}


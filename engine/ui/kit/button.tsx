/*
 * Renders a button whose look comes from three class tables: shared base, variant and size. The
 * component passes its look props to buttonVariants, which merges the tables through cn, and
 * forwards the remaining props to the DOM element. Styles are requested on mount, so code that
 * calls buttonVariants alone must ensure them itself.
 */
import { forwardRef, useLayoutEffect } from "react";
import type { ButtonHTMLAttributes } from "react";
import { cn } from "./class-names.ts";
import { ensureKitStyles } from "./stylesheet.ts";

export type ButtonVariant = "default" | "destructive" | "outline" | "secondary" | "ghost" | "link";
export type ButtonSize = "default" | "sm" | "lg" | "icon" | "icon-sm";

const BASE =
  "inline-flex items-center justify-center gap-2 whitespace-nowrap rounded-md text-sm font-medium focus-visible:ring disabled:pointer-events-none disabled:opacity-50";

/**
 * The link entry's text-primary survives beside the base text-sm because cn puts text colour and
 * text size in separate groups.
 */
const VARIANTS: Readonly<Record<ButtonVariant, string>> = {
  default: "border-0 bg-primary",
  destructive: "border-0 bg-destructive",
  outline: "border bg-background hover:bg-accent",
  secondary: "border-0 bg-secondary",
  ghost: "border-0 bg-transparent hover:bg-accent",
  link: "border-0 bg-transparent text-primary hover:underline",
};

const SIZES: Readonly<Record<ButtonSize, string>> = {
  default: "h-10 px-4 py-2",
  sm: "h-9 px-3",
  lg: "h-11 px-8",
  icon: "h-9 w-9",
  "icon-sm": "h-7 w-7",
};

/** The class list of a button of that variant and size, with `className` winning conflicts. */
export function buttonVariants(
  options: { readonly variant?: ButtonVariant | undefined; readonly size?: ButtonSize | undefined; readonly className?: string | undefined } = {},
): string {
  // Later arguments win, so className must stay last: size "icon" with className "h-7" turns "h-9
  // w-9" into "w-9 h-7".
  return cn(BASE, VARIANTS[options.variant ?? "default"], SIZES[options.size ?? "default"], options.className);
}

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  readonly variant?: ButtonVariant;
  readonly size?: ButtonSize;
}

/** A utility-class button; its reference reaches the button element. */
export const Button = forwardRef<HTMLButtonElement, ButtonProps>(function Button({ variant, size, className, ...rest }, ref) {
  // A layout effect runs before the browser paints, so the request precedes the button's first
  // display.
  useLayoutEffect(() => ensureKitStyles(), []);
  return <button ref={ref} className={buttonVariants({ variant, size, className })} {...rest} />;
});
Button.displayName = "Button";

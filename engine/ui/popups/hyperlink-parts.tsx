/**
 * The parts of the hyperlink popup, each replaceable by a host: the link's address, Copy, Edit,
 * Unlink, the two fields, the refusal line, Apply and Cancel. Every part reads the shared popup
 * state; the address is never a live link: following it is a button through the popup's state.
 */
import { useLayoutEffect, useRef } from "react";
import type { KeyboardEvent as ReactKeyboardEvent, ReactNode } from "react";
import { useRootTranslate } from "../editor-context/translate-context.ts";
import { AsChildSlot } from "../kit/slot.tsx";
import { useHyperlinkPopupContext } from "./hyperlink-context.tsx";
import { addressForm, hrefOf } from "./hyperlink-state.ts";
import { COPY_PATHS } from "./menu-icons.ts";
import { LINK_OFF_PATHS, OPEN_IN_NEW_PATHS, PENCIL_PATHS, popupIcon } from "./popup-icons.tsx";

/**
 * A part with `hidden` renders nothing. Without `asChild`, `children` replace what stands inside
 * the part's own element; with it, `children` is the host's element, which receives the part's
 * attributes and handler instead.
 */
export interface HyperlinkPartProps {
  readonly className?: string | undefined;
  readonly hidden?: boolean | undefined;
  readonly asChild?: boolean | undefined;
  readonly children?: ReactNode;
}

/**
 * `icon` swaps the default icon and keeps the label beside it. It has no effect once `children` or
 * `asChild` is given, since the default content is then not rendered.
 */
export interface HyperlinkIconPartProps extends HyperlinkPartProps {
  readonly icon?: ReactNode;
}

export type HyperlinkPartName = "Url" | "Copy" | "Edit" | "Unlink" | "Fields" | "Error" | "Apply" | "Cancel";

/**
 * The name sits on the component function itself, so it can be read from the component without
 * rendering it.
 */
type PartComponent<P> = ((props: P) => ReactNode) & { readonly docxHyperLinkPart: HyperlinkPartName };

/**
 * `Object.assign` tags and returns the very function it was given, with no wrapper around it. Each
 * call therefore needs a function of its own, or a second tag would overwrite the first.
 */
function part<P>(name: HyperlinkPartName, component: (props: P) => ReactNode): PartComponent<P> {
  return Object.assign(component, { docxHyperLinkPart: name });
}

/**
 * An absent or empty class name adds no trailing space: `joined("a", "")` stays "a", while
 * `joined("a", "b")` gives "a b".
 */
const joined = (base: string, className: string | undefined): string => (className ? `${base} ${className}` : base);

interface ActionProps extends HyperlinkIconPartProps {
  readonly base: string;
  readonly testId: string;
  readonly label: string;
  readonly defaultIcon: ReactNode;
  readonly onClick: () => void;
  readonly extra?: Readonly<Record<string, unknown>>;
  readonly disabled?: boolean;
}

/** A part's button, or with `asChild` its attributes and handler on the host's element. */
function ActionButton({ base, testId, label, defaultIcon, onClick, extra, disabled, className, asChild, icon, children }: ActionProps): ReactNode {
  // `extra` is spread last, so it wins over an attribute of the same name. The label goes into
  // `title` here, which is how it also reaches a host's element under `asChild`.
  const props = { type: "button", className: joined(base, className), "data-testid": testId, title: label, onClick, disabled, ...extra };
  if (asChild) return <AsChildSlot {...props}>{children}</AsChildSlot>;
  // A host's `children` take the place of both icon and label, but `aria-label` stays, so a button
  // reduced to a bare icon keeps its accessible name.
  return (
    <button {...props} type="button" aria-label={label}>
      {children ?? (
        <>
          {icon ?? defaultIcon}
          <span className="docx-hyperlink-popup__label">{label}</span>
        </>
      )}
    </button>
  );
}

/**
 * Renders one of three things: nothing without a link, a plain span for a link with no address to
 * follow, or a button that follows it through the shared state.
 */
export const Url = part("Url", function Url({ className, hidden, asChild, children }: HyperlinkPartProps): ReactNode {
  const { state, openTarget } = useHyperlinkPopupContext();
  const t = useRootTranslate();
  const link = state.link;
  if (hidden || link === null) return null;
  // An empty `hrefOf` marks a link that cannot be followed. A link whose `href` is "" and whose
  // authored target is "javascript:alert(1)" takes this path and shows that target as text.
  const inert = hrefOf(link) === "";
  // Inertness is tested before the kind, so an internal link without a usable address also gets
  // the inert title rather than the bookmark one.
  const title = t(inert ? "hyperlinkPopup.inertTarget" : link.kind === "internal" ? "hyperlinkPopup.bookmarkTarget" : "hyperlinkPopup.openLink");
  const text = children ?? addressForm(link);
  const base = { className: joined("docx-hyperlink-popup__url", className), "data-testid": "hyperlink-popup-url", title };
  if (inert) {
    // These props carry no `onClick`, so under `asChild` the host's element gets no handler for an
    // inert link either.
    const props = { ...base, "data-inert": "true" };
    if (asChild) return <AsChildSlot {...props}>{children}</AsChildSlot>;
    return (
      <span {...props}>
        {text}
        <span className="folvane-sr-only">{title}</span>
      </span>
    );
  }
  const props = { ...base, type: "button", onClick: () => void openTarget() };
  if (asChild) return <AsChildSlot {...props}>{children}</AsChildSlot>;
  return (
    <button {...props} type="button">
      <span className="docx-hyperlink-popup__url-text">{text}</span>
      {popupIcon(OPEN_IN_NEW_PATHS)}
    </button>
  );
});

/**
 * The host's props are spread first and the part's own values after them, so a host can change
 * class, icon and content but not the test id, label or click action.
 */
export const Copy = part("Copy", function Copy(props: HyperlinkIconPartProps): ReactNode {
  const { state, copy } = useHyperlinkPopupContext();
  const t = useRootTranslate();
  // With no address there is nothing to copy, so the button goes away rather than being shown
  // disabled.
  if (props.hidden || hrefOf(state.link) === "") return null;
  // The label feeds the title, the accessible name and the default text, so all three change
  // together after a copy, and the first two do so even when a host passes its own children.
  const label = t(state.copied ? "editor.linkCopied" : "hyperlinkPopup.copyLink");
  return (
    <ActionButton
      {...props}
      base="docx-hyperlink-popup__action"
      testId="hyperlink-popup-copy"
      label={label}
      defaultIcon={popupIcon(COPY_PATHS)}
      onClick={() => void copy()}
      extra={state.copied ? { "data-copied": "true" } : {}}
    />
  );
});

/**
 * Looks at neither the mode nor `state.canEdit`: whoever places this part decides when it belongs
 * in the popup.
 */
export const Edit = part("Edit", function Edit(props: HyperlinkIconPartProps): ReactNode {
  const { beginEdit } = useHyperlinkPopupContext();
  const t = useRootTranslate();
  if (props.hidden) return null;
  return <ActionButton {...props} base="docx-hyperlink-popup__action" testId="hyperlink-popup-edit" label={t("hyperlinkPopup.editLink")} defaultIcon={popupIcon(PENCIL_PATHS)} onClick={beginEdit} />;
});

export const Unlink = part("Unlink", function Unlink(props: HyperlinkIconPartProps): ReactNode {
  const { unlink } = useHyperlinkPopupContext();
  const t = useRootTranslate();
  if (props.hidden) return null;
  return (
    <ActionButton {...props} base="docx-hyperlink-popup__action" testId="hyperlink-popup-unlink" label={t("hyperlinkPopup.removeLink")} defaultIcon={popupIcon(LINK_OFF_PATHS)} onClick={() => void unlink()} />
  );
});

/**
 * Both inputs are controlled by the shared state, so what is typed here is what `commitEdit` and
 * the Apply button work from. There is no `asChild`, because the part is two inputs and not one
 * element.
 */
export const Fields = part("Fields", function Fields({ className, hidden }: Omit<HyperlinkPartProps, "asChild" | "children">): ReactNode {
  const { state, setText, setUrl, commitEdit, close } = useHyperlinkPopupContext();
  const t = useRootTranslate();
  const address = useRef<HTMLInputElement | null>(null);
  const editing = state.mode === "editing";
  // Depends on `editing` alone. Typing changes `state.url` and renders again, and selecting the
  // address on each of those renders would make the next key replace all that was typed. As a
  // layout effect it moves the focus before the browser paints.
  useLayoutEffect(() => {
    if (!editing) return;
    address.current?.focus({ preventScroll: true });
    address.current?.select();
  }, [editing]);
  // This return has to stay below the hooks, since React needs the same hooks to run in the same
  // order whether or not the part is hidden.
  if (hidden) return null;
  const onKeyDown = (event: ReactKeyboardEvent<HTMLInputElement>): void => {
    // The result of `commitEdit` is not needed here: a refusal leaves the popup open and sets
    // `state.error`, which the refusal line shows. Preventing the default keeps Enter from
    // submitting a form around the popup.
    if (event.key === "Enter") {
      event.preventDefault();
      commitEdit();
    } else if (event.key === "Escape") {
      event.preventDefault();
      close();
    }
  };
  const textLabel = t("hyperlinkPopup.displayTextPlaceholder");
  const urlLabel = t("hyperlinkPopup.urlPlaceholder");
  return (
    <div className={joined("docx-hyperlink-popup__fields", className)} style={{ display: "flex", flexDirection: "column", gap: 6 }}>
      <label>
        <span className="folvane-sr-only">{textLabel}</span>
        <input
          className="docx-hyperlink-popup__input"
          data-testid="hyperlink-popup-text"
          placeholder={textLabel}
          value={state.text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={onKeyDown}
        />
      </label>
      <label>
        <span className="folvane-sr-only">{urlLabel}</span>
        <input
          ref={address}
          className="docx-hyperlink-popup__input"
          data-testid="hyperlink-popup-url-input"
          placeholder={urlLabel}
          value={state.url}
          onChange={(event) => setUrl(event.target.value)}
          onKeyDown={onKeyDown}
        />
      </label>
    </div>
  );
});

/**
 * The element exists only while there is an error, so it enters the page together with its `alert`
 * role, which is what makes screen readers announce it.
 */
export const ErrorLine = part("Error", function ErrorLine({ className, hidden }: Omit<HyperlinkPartProps, "asChild" | "children">): ReactNode {
  const { state } = useHyperlinkPopupContext();
  const t = useRootTranslate();
  if (hidden || !state.error) return null;
  return (
    <div className={joined("docx-hyperlink-popup__error", className)} role="alert" data-testid="hyperlink-popup-error">
      {t("hyperlinkPopup.refused")}
    </div>
  );
});

/**
 * Differs from `ActionButton` in having no icon, title or `aria-label`: the visible content is the
 * accessible name, so a host's children rename the button.
 */
function TextButton({ base, testId, text, onClick, disabled, className, asChild, children }: HyperlinkPartProps & { base: string; testId: string; text: string; onClick: () => void; disabled?: boolean }): ReactNode {
  const props = { type: "button", className: joined(base, className), "data-testid": testId, onClick, disabled };
  if (asChild) return <AsChildSlot {...props}>{children}</AsChildSlot>;
  return (
    <button {...props} type="button">
      {children ?? text}
    </button>
  );
}

export const Apply = part("Apply", function Apply(props: HyperlinkPartProps): ReactNode {
  const { state, commitEdit } = useHyperlinkPopupContext();
  const t = useRootTranslate();
  if (props.hidden) return null;
  // A blank address such as "   " trims to "" and disables the button. Enter in a field does not
  // pass through here, so `commitEdit` meets blank addresses by itself.
  return <TextButton {...props} base="docx-hyperlink-popup__apply" testId="hyperlink-popup-apply" text={t("hyperlinkPopup.apply")} onClick={() => void commitEdit()} disabled={state.url.trim() === ""} />;
});

/**
 * Shares `close` with Escape in the fields, so both ways out leave the popup in the same state.
 */
export const Cancel = part("Cancel", function Cancel(props: HyperlinkPartProps): ReactNode {
  const { close } = useHyperlinkPopupContext();
  const t = useRootTranslate();
  if (props.hidden) return null;
  return <TextButton {...props} base="docx-hyperlink-popup__cancel" testId="hyperlink-popup-cancel" text={t("hyperlinkPopup.cancel")} onClick={close} />;
});

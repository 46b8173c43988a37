/**
 * The editing host: the element the platform edits in, whose whole text it reads for the input
 * method after every frame that changed it. While the DOM selection lies in one page, that page is
 * the host, so a key's frame reads one page's text, not that of every painted page; a selection
 * reaching over pages makes the pages layer the host again, as does a drag or a touch press, which
 * the platform may carry onto any page. The focus moves along with the host when the surface had it.
 */

export interface EditingHost {
  /** The element the platform edits in now: a page, or the pages layer. */
  current(): HTMLElement;
  /** Makes the page holding both points the host, else the pages layer. */
  settle(anchor: Node | null, focus: Node | null): void;
  /** Focuses the host, unless it or an element inside it has the focus. */
  focus(): void;
  /** True while the host takes the focus over from the one before. */
  moving(): boolean;
  /** After a paint: a host page whose element the painter replaced gives way to the pages layer until the selection is written again. */
  repainted(): void;
  /** Turns the platform's editing of the pages on or off. */
  setEditable(on: boolean): void;
}

const hosts = new WeakMap<HTMLElement, EditingHost>();

/** The editing host of the pages layer, made on first use from the layer's editability. */
export function editingHostOf(pagesLayer: HTMLElement): EditingHost {
  let host = hosts.get(pagesLayer);
  if (host === undefined) hosts.set(pagesLayer, (host = createEditingHost(pagesLayer)));
  return host;
}

function pageOf(pagesLayer: HTMLElement, node: Node | null): HTMLElement | null {
  const element = node === null ? null : node.nodeType === 1 ? (node as Element) : node.parentElement;
  const page = element?.closest<HTMLElement>(".docx-page") ?? null;
  return page !== null && page !== pagesLayer && pagesLayer.contains(page) && page.getAttribute("data-materialized") !== "false" ? page : null;
}

function setAttribute(element: HTMLElement, name: string, value: string | null): void {
  if (element.getAttribute(name) === value) return;
  if (value === null) element.removeAttribute(name);
  else element.setAttribute(name, value);
}

function createEditingHost(pagesLayer: HTMLElement): EditingHost {
  const document = pagesLayer.ownerDocument;
  let editable = pagesLayer.getAttribute("contenteditable") === "true";
  let page: HTMLElement | null = null;
  let moving = false;
  // The host the focus last left for nothing: the painter may have replaced that page's element.
  let lostWith: Element | null = null;

  const neutral = (active: Element | null): boolean => active === null || active === document.body || active === document.documentElement;
  const current = (): HTMLElement => page ?? pagesLayer;
  const focusHost = (taking: boolean): void => {
    const host = current();
    if (document.activeElement === host) return;
    moving = taking;
    try {
      host.focus({ preventScroll: true });
    } finally {
      moving = false;
    }
  };

  const apply = (target: HTMLElement | null): void => {
    const active = document.activeElement;
    const hadFocus = active === pagesLayer || (active !== null && active === page) || (lostWith !== null && !lostWith.isConnected && neutral(active));
    lostWith = null;
    if (page !== null && page !== target) page.removeAttribute("contenteditable");
    page = target;
    if (target !== null) setAttribute(target, "contenteditable", "true");
    // While a page is the host the layer stays focusable, so focusing it reaches the page.
    setAttribute(pagesLayer, "contenteditable", target === null ? "true" : "false");
    setAttribute(pagesLayer, "tabindex", target === null ? null : "-1");
    if (hadFocus) focusHost(true);
  };

  const onFocusIn = (event: FocusEvent): void => {
    if (event.target === pagesLayer && page !== null && !moving) focusHost(false);
  };
  const onFocusOut = (event: FocusEvent): void => {
    if (event.relatedTarget === null && event.target === page) lostWith = page;
  };
  // What the platform carries across pages itself needs the whole layer editable.
  const widen = (): void => {
    if (editable && page !== null) apply(null);
  };
  const onPointerDown = (event: PointerEvent): void => {
    if (event.pointerType === "touch") widen();
  };
  pagesLayer.addEventListener("focusin", onFocusIn);
  pagesLayer.addEventListener("focusout", onFocusOut);
  pagesLayer.addEventListener("pointerdown", onPointerDown, true);
  pagesLayer.addEventListener("dragstart", widen, true);
  pagesLayer.addEventListener("dragenter", widen, true);

  const settle = (anchor: Node | null, focus: Node | null): void => {
    if (!editable) return;
    const first = pageOf(pagesLayer, anchor);
    const target = first !== null && first === pageOf(pagesLayer, focus) ? first : null;
    if (target === page && (target === null || (target.isConnected && target.getAttribute("contenteditable") === "true"))) {
      if (lostWith !== null && !lostWith.isConnected && neutral(document.activeElement)) apply(target);
      return;
    }
    apply(target);
  };

  return {
    current,
    settle,
    focus() {
      const active = document.activeElement;
      if (active !== null && active !== pagesLayer && current().contains(active)) return;
      focusHost(false);
    },
    moving: () => moving,
    repainted() {
      if (page === null || page.isConnected) return;
      const selection = document.getSelection();
      settle(selection?.anchorNode ?? null, selection?.focusNode ?? null);
    },
    setEditable(on) {
      // A mode change that leaves the pages editable keeps the host and its focus.
      if (on === editable) return;
      editable = on;
      if (page !== null) page.removeAttribute("contenteditable");
      page = null;
      lostWith = null;
      setAttribute(pagesLayer, "tabindex", null);
      setAttribute(pagesLayer, "contenteditable", on ? "true" : "false");
    },
  };
}

/**
 * The session as a long document's first font load sees it: the body cut to the blocks the first
 * layout covers, every other story whole. The first pages then wait for no walk of the rest of the
 * body; the request made once they are painted asks for what the rest of the document needs.
 */
import type { XmlPart } from "../../package/index.ts";
import { bodyPrefixPart } from "../../layout/index.ts";
import { storyFontQueries } from "../../store/index.ts";
import type { DocumentSession } from "../../store/index.ts";
import { FIRST_LAYOUT_BLOCKS } from "../surface-state/layout-scheduling.ts";

const views = new WeakMap<DocumentSession, { readonly body: XmlPart; readonly view: DocumentSession | null }>();

function leadingView(session: DocumentSession, body: XmlPart): DocumentSession | null {
  const cut = bodyPrefixPart(body, FIRST_LAYOUT_BLOCKS);
  if (cut === null) return null;
  const stories: XmlPart[] = [cut];
  for (const part of session.storyParts()) if (part !== body && !stories.includes(part)) stories.push(part);
  const fonts = storyFontQueries(
    stories.map((part) => part.root),
    session.stylesRoot(),
    session.documentThemeFonts(),
  );
  const frozen = Object.freeze(stories);
  return Object.create(session, {
    part: { value: () => cut },
    storyParts: { value: () => frozen },
    documentFonts: { value: fonts.documentFonts },
    symbolFontFamilies: { value: fonts.symbolFontFamilies },
    renderedFontFamilies: { value: fonts.renderedFontFamilies },
  }) as DocumentSession;
}

/** The leading view of the session, the same object while its body is; null where the first layout covers the whole body. */
export function leadingFontView(session: DocumentSession): DocumentSession | null {
  const body = session.part();
  const known = views.get(session);
  if (known !== undefined && known.body === body) return known.view;
  const view = leadingView(session, body);
  views.set(session, { body, view });
  return view;
}

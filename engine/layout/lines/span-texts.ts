/**
 * One string for each distinct short span text. A long document sets the same words thousands of
 * times, and a span's text cut from its run would otherwise be a copy of its own in every span of
 * every laid-out line. Strings compare by value, so which copy a span holds changes nothing else.
 */

const MAX_SHARED_LENGTH = 24;
// Past this many texts the table starts afresh: the texts handed out stay valid, only sharing is lost.
const MAX_SHARED_TEXTS = 65_536;

let texts = new Map<string, string>();

/** The shared copy of a span's text (the text itself when it is long or new). */
export function sharedSpanText(text: string): string {
  if (text.length > MAX_SHARED_LENGTH) return text;
  const known = texts.get(text);
  if (known !== undefined) return known;
  if (texts.size >= MAX_SHARED_TEXTS) texts = new Map();
  texts.set(text, text);
  return text;
}

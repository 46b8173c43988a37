/** Plain text as native paragraphs. */

function escapeText(line: string): string {
  return line.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** One `p` element per line (a CR before a LF dropped); an empty line gives an empty `p`. */
export function plainTextToParagraphs(text: string): string {
  return text
    .split("\n")
    .map((line) => `<p>${escapeText(line.endsWith("\r") ? line.slice(0, -1) : line)}</p>`)
    .join("");
}

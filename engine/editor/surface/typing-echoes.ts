/**
 * When typed text is echoed on the page before its edit: while every character waiting in the
 * typing buffer is shown, the next one is echoed after them if the caret asks for nothing beyond a
 * plain insert. A piece whose edit changes nothing, or throws, takes the echo out; a repaint while
 * text still waits shows it again in the new line.
 */
import type { ModelPosition } from "../../view/index.ts";
import type { TypingBuffer } from "../commit/typing-buffer.ts";

export interface TypingEchoSources {
  buffer(): TypingBuffer | null;
  /** The collapsed caret, when text typed there is a plain insert nothing else asks to handle; null otherwise. */
  plainCaret(): ModelPosition | null;
  revision(): number;
  /** Shows the text at the position in the painted line; false when it cannot. */
  echo(position: ModelPosition, text: string): boolean;
  /** Takes the echoed text out of the painted line. */
  drop(): void;
}

export interface TypingEchoes {
  /** Buffers typed text, echoing it on the page where it may be. */
  enqueue(text: string): void;
  /** Runs the edit typing one piece of the buffer. */
  typePiece(type: () => void): void;
  /** After a paint: shows the waiting text in the fresh line. */
  repainted(): void;
}

export function createTypingEchoes(sources: TypingEchoSources): TypingEchoes {
  // Whether everything waiting in the buffer is shown on the page.
  let echoing = true;
  const echoAfter = (waiting: string, text: string): boolean => {
    const caret = sources.plainCaret();
    return caret !== null && sources.echo(Object.freeze({ paragraphId: caret.paragraphId, offset: caret.offset + waiting.length }), text);
  };
  return {
    enqueue(text) {
      const buffer = sources.buffer();
      if (buffer === null || text === "") return;
      const waiting = buffer.pending();
      echoing = (waiting === "" || echoing) && echoAfter(waiting, text);
      buffer.enqueue(text, echoing);
    },
    typePiece(type) {
      const revision = sources.revision();
      try {
        type();
      } catch (error) {
        echoing = false;
        sources.drop();
        throw error;
      }
      if (sources.revision() === revision) sources.drop();
    },
    repainted() {
      const waiting = sources.buffer()?.pending() ?? "";
      if (waiting !== "" && echoing) echoing = echoAfter("", waiting);
    },
  };
}

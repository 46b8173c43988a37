// The calls the legacy worker makes of word-extractor, which ships no types.
declare module "word-extractor" {
  interface ExtractedWordDocument {
    getBody(): string;
    getHeaders(options?: { includeFooters?: boolean }): string;
    getFooters(): string;
    getFootnotes(): string;
    getEndnotes(): string;
    getTextboxes(): string;
    getAnnotations(): string;
  }
  export default class WordExtractor {
    extract(source: Buffer): Promise<ExtractedWordDocument>;
  }
}

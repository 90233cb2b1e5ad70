/**
 * The one place the store check's HTML parser is named: a streaming tokenizer fed in pieces,
 * which reports elements opening and closing (always balanced, innermost first, void elements
 * closed at once) and text with its character references decoded. Nothing is built in memory;
 * the reader keeps whatever it needs of the page.
 */
import { Parser } from 'htmlparser2';

export type HtmlEvents = {
  onOpen(name: string, attributes: Readonly<Record<string, string>>): void;
  onClose(name: string): void;
  onText(text: string): void;
};

export type HtmlStream = {
  /** Parses the next piece of the page. */
  write(piece: string): void;
  /** Ends the page: every element still open is closed. */
  end(): void;
  /** Stops at once: no further event is reported, whatever is written. */
  stop(): void;
};

export function openHtmlStream(events: HtmlEvents): HtmlStream {
  let stopped = false;
  const parser = new Parser(
    {
      onopentag: (name, attributes) => stopped || events.onOpen(name, attributes),
      onclosetag: (name) => stopped || events.onClose(name),
      ontext: (text) => stopped || events.onText(text),
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  return {
    write(piece) {
      if (!stopped) parser.write(piece);
    },
    end() {
      if (!stopped) parser.end();
    },
    stop() {
      stopped = true;
      parser.pause();
    },
  };
}

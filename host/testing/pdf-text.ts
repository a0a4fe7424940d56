// Reads a PDF back for tests: its text, page by page, and its page count.

import PDFParser from 'pdf2json';

export interface PdfContent {
  pages: number;
  /** The text of every page, in reading order as the file holds it. */
  text: string;
}

export function readPdf(bytes: Uint8Array): Promise<PdfContent> {
  return new Promise((resolve, reject) => {
    const parser = new PDFParser(null, true);
    parser.on('pdfParser_dataError', (error) => reject('parserError' in error ? error.parserError : error));
    parser.on('pdfParser_dataReady', (data) => {
      resolve({ pages: data.Pages.length, text: parser.getRawTextContent() });
      parser.destroy();
    });
    // A buffer of its own, starting at the start of its memory: the parser reads the memory under it.
    const own = new Uint8Array(bytes.length);
    own.set(bytes);
    parser.parseBuffer(Buffer.from(own.buffer), -1);
  });
}

// The parser ships no types; this is the part of its API the build and the tests use.
declare module "gettext-parser" {
  export interface PoMessage {
    msgctxt?: string;
    msgid: string;
    msgstr: string[];
    comments?: { flag?: string; translator?: string; extracted?: string; reference?: string };
  }
  export interface PoData {
    charset: string;
    headers: Record<string, string>;
    translations: Record<string, Record<string, PoMessage>>;
  }
  const gettextParser: {
    po: { parse(input: Buffer | string, options?: { defaultCharset?: string; validation?: boolean }): PoData; compile(data: PoData, options?: { sort?: (a: PoMessage, b: PoMessage) => number }): Buffer };
    mo: { compile(data: PoData): Buffer; parse(input: Buffer, defaultCharset?: string): PoData };
  };
  export default gettextParser;
}

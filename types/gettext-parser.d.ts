// The parser ships no types; this is the part of its API the build uses.
declare module "gettext-parser" {
  interface PoMessage {
    msgctxt?: string;
    msgid: string;
    msgstr: string[];
  }
  interface PoData {
    charset: string;
    headers: Record<string, string>;
    translations: Record<string, Record<string, PoMessage>>;
  }
  const gettextParser: { po: { parse(input: Buffer | string, options?: unknown): PoData } };
  export default gettextParser;
}

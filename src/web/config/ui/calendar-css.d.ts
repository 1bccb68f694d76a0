// The build bundles imported style sheets as their text (esbuild's text loader):
// a lazily loaded widget brings its style in the same chunk as its code.
declare module "*.css" {
  const text: string;
  export default text;
}

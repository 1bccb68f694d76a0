// The build bundles imported style sheets as their text (esbuild's text loader):
// a library loaded when first needed brings its style as a module beside its code.
declare module "*.css" {
  const text: string;
  export default text;
}

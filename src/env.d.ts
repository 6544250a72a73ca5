/**
 * Lets TypeScript accept font packages and `.wasm?url` imports, the latter as strings.
 */
declare module '@fontsource/*';
declare module '*.wasm?url' {
  const url: string;
  export default url;
}

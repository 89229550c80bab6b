// WOFF2 fonts are asset modules: the bundler hands out their asset id.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}

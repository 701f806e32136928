// A font file imported by path is an asset the bundler registers.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}

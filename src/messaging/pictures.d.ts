// Pictures imported by the screens: an asset number under Metro, an address in the web build.
declare module '*.png' {
  const source: number | string;
  export default source;
}

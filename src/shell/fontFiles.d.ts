// Font files imported by the web build resolve to their address.
declare module '*.ttf' {
  const url: string;
  export default url;
}

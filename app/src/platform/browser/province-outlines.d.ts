// Made by the build (see vite.config.ts): the address of each province's city outlines, by the first two digits
// of the province's region code.
declare module 'virtual:province-outlines' {
  const addresses: Record<string, string>;
  export default addresses;
}

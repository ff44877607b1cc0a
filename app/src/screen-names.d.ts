// Made by the build (vite-plugins/screen-names.ts): every screen there is, as its screen file
// (`pages/public/login/login`).
declare module 'virtual:screen-names' {
  const screens: readonly string[];
  export default screens;
}

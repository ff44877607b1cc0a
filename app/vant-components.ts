// Vant's components are written in templates as <VanButton>, <VanField>, …: the build imports each one used, and
// with it the style module Vant ships for it, which brings the CSS of its dependencies first (base, icon, popup…).
// Project components are imported by hand, so only Vant's are looked up.
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

/** `dts` names the file the template types of the Vant components are written to; the unit tests leave it alone. */
export function vantComponents({ dts }: { dts: string | false }) {
  return Components({ dirs: [], resolvers: [VantResolver()], dts });
}

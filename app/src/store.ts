import { defineStore } from 'pinia';

/** The shared store: `showprom` puts the red dot on the company home's messages tab. */
export const useAppStore = defineStore('app', {
  state: () => ({ showprom: false }),
  actions: {
    change(value: boolean) {
      this.showprom = value;
    },
  },
});

export type AppStore = ReturnType<typeof useAppStore>;

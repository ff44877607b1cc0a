// Long lists draw their rows over the tasks after a drawing, each once the one before is painted: tests wait for
// those tasks as the page's frames come.
import { flushPromises } from '@vue/test-utils';

export async function rowsDrawn(tasks = 6): Promise<void> {
  for (let task = 0; task < tasks; task++) {
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    await flushPromises();
  }
}

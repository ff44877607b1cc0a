// The period and the pay unit of the work as the job form and the order form pick them: the end is never picked
// before the start (the start itself is not compared, a later check is the form's), and a unit is held by its `val`
// with its name beside it, the name shown and the `val` sent.
import type { OptionEntry } from '@/common/reference';

export const END_BEFORE_START = '结束不能小于开始时间';

export interface PickedTerms {
  /** The open picker, '' for none; "begin", "end" and "unit" are the ones here. */
  picker: string;
  begin_time: string;
  end_time: string;
  s_period_unit: number | '';
  s_period_unit_name: string;
}

export function createTermsPickers(state: PickedTerms, toast: (message: string) => void) {
  function closePicker(): void {
    state.picker = '';
  }

  /** The day picked for the open date picker; an end before the start is told and the picker stays open. */
  function confirmDate(text: string): void {
    if (state.picker === 'begin') state.begin_time = text;
    else if (state.begin_time > text) {
      toast(END_BEFORE_START);
      return;
    } else state.end_time = text;
    closePicker();
  }

  function confirmUnit(option: OptionEntry): void {
    state.s_period_unit = Number(option.val);
    state.s_period_unit_name = option.name;
    closePicker();
  }

  return { closePicker, confirmDate, confirmUnit };
}

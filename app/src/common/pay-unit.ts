// Pay period units as the option list names them ("元/小时", "元/天", …) and as texts that already write the
// currency before them: "￥300/天", "100-500元/月". The unit sent to the service stays the full name.

const CURRENCY_PER = '元/';

/** The unit without its leading "元/", for a text that has written the amount's currency already. */
export function unitAfterAmount(unit: string): string {
  return unit.startsWith(CURRENCY_PER) ? unit.slice(CURRENCY_PER.length) : unit;
}

/** A job's pay: "￥" + amount + "/" + unit. */
export function payText(salary: string, unit: string): string {
  return `￥${salary}/${unitAfterAmount(unit)}`;
}

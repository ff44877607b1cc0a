// Dates as the forms keep and send them: "2027-01-03", or "2027-01" for a month.

const two = (value: number) => String(value).padStart(2, '0');

/** The date's text: its day, or with `month` its month. */
export function dateText(date: Date, month = false): string {
  const text = `${date.getFullYear()}-${two(date.getMonth() + 1)}`;
  return month ? text : `${text}-${two(date.getDate())}`;
}

/** Year, month and (without `month`) day of a date's text; undefined for anything that is no such date. */
export function dateParts(text: string, month = false): [number, number, number?] | undefined {
  const match = (month ? /^(\d{4})-(\d{2})$/ : /^(\d{4})-(\d{2})-(\d{2})$/).exec(text);
  if (!match) return undefined;
  const [year, monthOf, day] = [Number(match[1]), Number(match[2]), match[3] === undefined ? 1 : Number(match[3])];
  const date = new Date(year, monthOf - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== monthOf - 1 || date.getDate() !== day) return undefined;
  return month ? [year, monthOf] : [year, monthOf, day];
}

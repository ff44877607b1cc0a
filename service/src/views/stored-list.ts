/** The texts of a stored JSON array (certificates, skills, picture paths); anything else in it reads as none. */
export function storedList(stored: string): string[] {
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return [];
  }
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string' && entry !== '') : [];
}

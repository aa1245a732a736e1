/** The typed text confirms the name: not blank, and equal to it ignoring case and outer spaces. */
export function isNameMatching(typed: string, name: string): boolean {
  const text = typed.trim().toLowerCase();
  return text !== '' && text === name.trim().toLowerCase();
}

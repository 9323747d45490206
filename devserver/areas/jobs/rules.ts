// What the server makes of a post's free texts.

/** The first two numbers of a salary text ("300-400/天" gives 300 and 400); null for none. */
export function salaryBounds(text: string): [number | null, number | null] {
  const nums = (text.match(/\d+(?:\.\d+)?/g) ?? []).map(Number).filter((n) => Number.isFinite(n) && n > 0);
  return [nums[0] ?? null, nums[1] ?? null];
}

/** The skills of a stored post, in any of its three forms. */
export function parseSkillsIn(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String);
  if (typeof value !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed.map(String) : [];
  } catch {
    return value.split(/[,，]/).map((s) => s.trim());
  }
}

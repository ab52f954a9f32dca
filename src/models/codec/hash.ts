/** Small deterministic hash helpers; records and their values hash through these so equal values hash alike. */

export function combineHash(hash: number, value: number): number {
  return (Math.imul(hash, 31) + value) | 0;
}

export function hashText(text: string): number {
  let hash = 17;
  for (let i = 0; i < text.length; i++) hash = combineHash(hash, text.charCodeAt(i));
  return hash;
}

export function hashNumber(value: number): number {
  if (Number.isInteger(value) && Math.abs(value) <= 0x7fffffff) return value | 0;
  // 0 and -0 compare equal, so they must hash alike; every other number hashes by its text.
  return hashText(String(value));
}

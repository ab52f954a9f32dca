// Written and kept by hand; no tool generates this file.
/** The separator between the parts of a locale name: "zh_Hant", "en-US". */
const separator = /[-_]/;

/**
 * The canonical form of a locale name: names shorter than five characters stay as they are;
 * otherwise the separator becomes "_" and a region of at most three characters is upper-cased
 * ("en-us" gives "en_US", "zh_Hant" stays "zh_Hant").
 */
export function canonicalizedLocale(localeName: string): string {
  if (localeName.length < 5) return localeName;
  const at = localeName.search(separator);
  if (at < 0) return localeName;
  const region = localeName.slice(at + 1);
  return `${localeName.slice(0, at)}_${region.length <= 3 ? region.toUpperCase() : region}`;
}

/** The language part of a locale name in lower case ("zh_Hant" gives "zh"). */
export function shortLocale(localeName: string): string {
  return localeName.split(separator)[0].toLowerCase();
}

/**
 * The first of the name itself, its canonical form, its short form and "fallback" that passes
 * `exists`, or undefined when none does.
 */
export function verifiedLocale(localeName: string, exists: (name: string) => boolean): string | undefined {
  return [localeName, canonicalizedLocale(localeName), shortLocale(localeName), 'fallback'].find(exists);
}

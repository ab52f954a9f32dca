import { Window } from 'happy-dom';

/** Reading the committed shells' files: XML, property lists and strings files, as text. */

/** The project's files, by path from the project root; undefined when a file is not there. */
export interface ProjectFiles {
  text(path: string): string | undefined;
  bytes(path: string): Uint8Array | undefined;
  /** A file of Capacitor's own shell templates, to tell its default pictures from the app's. */
  capacitorTemplateFile(platform: 'android' | 'ios', path: string): Uint8Array | undefined;
}

/** What the app's code expects of the shells. */
export interface AppExpectations {
  /** The Android channel the app creates for the push messages it shows. */
  readonly notificationChannelId: string;
  /** The drawable the app's notifications name as their small icon. */
  readonly notificationSmallIcon: string;
}

export const androidRes = 'android/app/src/main/res';
export const iosApp = 'ios/App/App';
export const pbxprojPath = 'ios/App/App.xcodeproj/project.pbxproj';

const parser = new new Window().DOMParser();
export type XmlDocument = ReturnType<typeof parser.parseFromString>;
export type XmlElement = NonNullable<XmlDocument['documentElement']>;

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

export class Problems {
  readonly found: string[] = [];
  add(problem: string): void {
    this.found.push(problem);
  }
  expect(holds: boolean, problem: string): void {
    if (!holds) this.add(problem);
  }
}

export function xmlOf(text: string): XmlDocument | undefined {
  // The parser refuses an XML declaration in single quotes (as Android's templates write it).
  const document = parser.parseFromString(text.replace(/^\s*<\?xml[^?]*\?>/, ''), 'application/xml');
  return document.getElementsByTagName('parsererror').length > 0 ? undefined : document;
}

export function elements(parent: XmlDocument | XmlElement, tag: string): XmlElement[] {
  return [...parent.getElementsByTagName(tag)] as XmlElement[];
}

export function plistOf(text: string): PlistValue | undefined {
  const root = xmlOf(text)?.documentElement?.children[0] as XmlElement | undefined;
  if (root === undefined) return undefined;
  const valueOf = (element: XmlElement): PlistValue => {
    const children = [...element.children] as XmlElement[];
    switch (element.tagName) {
      case 'dict':
        return Object.fromEntries(
          children.flatMap((key, at) =>
            at % 2 === 0 ? [[key.textContent ?? '', valueOf(children[at + 1]!)]] : [],
          ),
        );
      case 'array':
        return children.map(valueOf);
      case 'integer':
      case 'real':
        return Number(element.textContent);
      case 'true':
        return true;
      case 'false':
        return false;
      default:
        return element.textContent ?? '';
    }
  };
  return valueOf(root);
}

/** The entries of a `.strings` file, or the first line that is not an entry. */
export function stringsOf(text: string): Map<string, string> | { badLine: string } {
  const entries = new Map<string, string>();
  const withoutComments = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  for (const line of withoutComments.split('\n')) {
    if (line.trim() === '') continue;
    const entry = /^\s*"((?:[^"\\]|\\.)*)"\s*=\s*"((?:[^"\\]|\\.)*)"\s*;\s*$/.exec(line);
    if (entry === null) return { badLine: line.trim() };
    entries.set(entry[1]!, entry[2]!);
  }
  return entries;
}

export function sameBytes(a: Uint8Array | undefined, b: Uint8Array | undefined): boolean {
  return a !== undefined && b !== undefined && a.length === b.length && a.every((byte, at) => byte === b[at]);
}

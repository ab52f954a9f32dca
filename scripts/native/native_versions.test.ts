import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { projectRoot } from '../../server/settings';
import { nativeVersionsOf, withAndroidVersions, withIosVersions } from './native_versions';

const committed = (file: string) => readFileSync(path.join(projectRoot, file), 'utf8');

describe("the shells' versions from package.json", () => {
  it.each<[string, { name: string; code: number } | RegExp]>([
    ['1.0.0', { name: '1.0.0', code: 10000 }],
    ['2.13.7', { name: '2.13.7', code: 21307 }],
    ['0.0.1', { name: '0.0.1', code: 1 }],
    ['1.0', /not major\.minor\.patch/],
    ['1.0.0-beta.1', /not major\.minor\.patch/],
    ['1.100.0', /below 100/],
    ['0.0.0', /above 0\.0\.0/],
  ])('%s', (version, expected) => {
    if (expected instanceof RegExp) expect(() => nativeVersionsOf(version)).toThrow(expected);
    else expect(nativeVersionsOf(version)).toEqual(expected);
  });

  it('are written into every place of both shells, and writing them again changes nothing', () => {
    const versions = nativeVersionsOf('3.4.5');
    const gradle = withAndroidVersions(committed('android/app/build.gradle'), versions);
    expect(gradle).toMatch(/^ {8}versionCode 30405$/m);
    expect(gradle).toMatch(/^ {8}versionName "3\.4\.5"$/m);
    expect(withAndroidVersions(gradle, versions)).toBe(gradle);

    const project = withIosVersions(committed('ios/App/App.xcodeproj/project.pbxproj'), versions);
    expect(project.match(/MARKETING_VERSION = [^;]*;/g)).toEqual(Array(2).fill('MARKETING_VERSION = 3.4.5;'));
    expect(project.match(/CURRENT_PROJECT_VERSION = [^;]*;/g)).toEqual(
      Array(2).fill('CURRENT_PROJECT_VERSION = 30405;'),
    );
    expect(withIosVersions(project, versions)).toBe(project);
  });

  it('refuse a file that has no place for them', () => {
    const versions = nativeVersionsOf('1.0.0');
    expect(() => withAndroidVersions('android {}', versions)).toThrow('has no versionCode');
    expect(() => withIosVersions('{ objects = {}; }', versions)).toThrow('has no MARKETING_VERSION');
  });
});

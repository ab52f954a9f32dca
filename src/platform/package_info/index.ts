// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- the build-time declarations must reach every program that compiles this file, tests included
/// <reference path="./app_version.d.ts" />
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** What the platform tells about the installed app. */
export interface PackageInfo {
  readonly appName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

/** The native shell's own package: its display name, version name and build number. */
export const capacitorPackageInfo: PackageInfoSource = {
  async read() {
    const info = await App.getInfo();
    return { appName: info.name, version: info.version, buildNumber: info.build };
  },
};

/** In a browser there is no installed package: the build wrote the version into the bundle. */
export const bundledPackageInfo: PackageInfoSource = {
  async read() {
    return { appName: 'Korvana', version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ };
  },
};

let active: PackageInfoSource | undefined;
let pending: Promise<PackageInfo> | undefined;

export function packageInfoSource(): PackageInfoSource {
  active ??= Capacitor.isNativePlatform() ? capacitorPackageInfo : bundledPackageInfo;
  return active;
}

/** Replaces the source (tests use fixed values or a failing one). */
export function setPackageInfoSource(source: PackageInfoSource): void {
  active = source;
  pending = undefined;
}

/** The package information, read once; a failed read is tried again by the next caller. */
export function readPackageInfo(): Promise<PackageInfo> {
  const reading = (pending ??= packageInfoSource().read());
  reading.catch(() => {
    if (pending === reading) pending = undefined;
  });
  return reading;
}

/** "1.2.0 (42)" */
export function versionWithBuild(info: PackageInfo): string {
  return `${info.version} (${info.buildNumber})`;
}

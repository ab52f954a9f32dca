import { settings } from '../../../config/settings';
import { WebContentRefusedError } from '../../../platform/web_content';

/**
 * The object a link names, for log lines: a signed link's query carries the session's
 * credentials and never reaches a log, and neither does the host.
 */
export function pictureKeyForLog(address: string): string {
  let path: string;
  try {
    path = decodeURIComponent(new URL(address).pathname);
  } catch {
    return '(not a link)';
  }
  const bucket = settings.identityConfig.storage?.plugins?.awsS3StoragePlugin?.bucket;
  const inBucket = bucket ? `/${bucket}/` : undefined;
  return (inBucket && path.startsWith(inBucket) ? path.slice(inBucket.length) : path.slice(1)) || '/';
}

/** Any link in `text`, as for example a fetch's network error may quote it. */
const linkInText = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]+/gi;

/**
 * Why a picture did not load, in words that never hold its link: a link that the error's own
 * message quotes is replaced by the object it names.
 */
export function pictureFailureForLog(error: unknown): string {
  if (error instanceof WebContentRefusedError) return `the host answered ${error.status}`;
  if (error instanceof Error) return withoutLinks(`${error.name}: ${error.message}`);
  return 'unknown failure';
}

/** `text` with every link in it replaced by the object it names. */
export function withoutLinks(text: string): string {
  return text.replace(linkInText, (link) => pictureKeyForLog(link));
}

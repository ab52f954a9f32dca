import { S } from '../generated/l10n';
import { kindOfStatus, type FailureKind } from '../http/failure_kind';
import { networkStatus } from '../platform/network';

/**
 * What a failure means to the manager who met it: the kinds of a failed backend request, and
 * - `offline`: the device has no network connection;
 * - `identityUnreachable`: the sign-in service could not be reached;
 * - `other`: anything else (the technical cause is in the log).
 * A chunk of the app that could not be fetched is one more thing that could not be reached (the
 * app itself reloads when the chunk turns out to be gone after an update).
 */
export type ManagerFailureKind = FailureKind | 'offline' | 'identityUnreachable' | 'other';

/** The browsers' words for a chunk of the app (a module or its style sheet) that could not be fetched. */
const missingChunkMessage =
  /dynamically imported module|Importing a module script failed|Failed to load module script|Unable to preload CSS/i;

/** The words of `fetch` and of the web view when no answer came at all. */
const noAnswerMessage = /Failed to fetch|NetworkError|Network Error|Load failed|Network request failed/i;

/** Whether `error` says that a chunk of the app could not be fetched. */
export function isMissingChunkError(error: unknown): boolean {
  return error instanceof Error && missingChunkMessage.test(error.message);
}

interface ServiceMetadata {
  $metadata?: { httpStatusCode?: unknown };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The error itself, then what it wraps (`cause`, or the `underlying` error of the platform adapters). */
function* causeChain(error: unknown): Generator<unknown> {
  let current: unknown = error;
  for (let depth = 0; depth < 5 && current !== undefined && current !== null; depth += 1) {
    yield current;
    current = isRecord(current) ? (current.underlying ?? current.cause) : undefined;
  }
}

/** The HTTP layer's exceptions, told by name so that the start-up bundle need not carry them. */
const appExceptionNames = new Set(['AppException', 'BadRequestException', 'UnauthorisedException']);

/** The kind the HTTP layer gave the failure, when it is one of its exceptions. */
function kindOfAppException(error: unknown): FailureKind | undefined {
  const kind = (error as { kind?: unknown } | null)?.kind;
  return error instanceof Error && appExceptionNames.has(error.name) && typeof kind === 'string'
    ? (kind as FailureKind)
    : undefined;
}

/** What the other failures tell by their own marks. */
function kindOfOther(error: unknown): ManagerFailureKind | undefined {
  if (!(error instanceof Error)) return undefined;
  // The identity client's "cannot be reached" (NetworkException of its exceptions).
  if (error.name === 'NetworkException') return 'identityUnreachable';
  if (isMissingChunkError(error)) return 'noConnection';
  if (error.name === 'TimeoutError') return 'timedOut';
  if (noAnswerMessage.test(error.message)) return 'noConnection';
  const status = (error as ServiceMetadata).$metadata?.httpStatusCode;
  if (typeof status === 'number') return kindOfStatus(status);
  return undefined;
}

/**
 * What `error` means to the manager. Without a network connection, every failure to reach a
 * service or to fetch a chunk of the app is `offline`.
 */
export function failureKindOf(error: unknown): ManagerFailureKind {
  // The HTTP layer's own verdict first, wherever it sits in what wraps it.
  const chain = [...causeChain(error)];
  let kind: ManagerFailureKind = 'other';
  for (const find of [kindOfAppException, kindOfOther]) {
    const found = chain.map(find).find((each) => each !== undefined);
    if (found !== undefined) {
      kind = found;
      break;
    }
  }
  const reachesNothing = kind === 'noConnection' || kind === 'identityUnreachable';
  return reachesNothing && !networkStatus().isOnline() ? 'offline' : kind;
}

/** Whether the failure is one of no answer at all: offline, unreachable or too slow. */
export function isConnectionFailure(error: unknown): boolean {
  const kind = failureKindOf(error);
  return (
    kind === 'offline' || kind === 'noConnection' || kind === 'identityUnreachable' || kind === 'timedOut'
  );
}

function textOfKind(kind: ManagerFailureKind, s: S): string {
  switch (kind) {
    case 'offline':
      return s.network_no_connection;
    case 'noConnection':
      return s.network_unreachable;
    case 'identityUnreachable':
      return s.network_identity_unreachable;
    case 'timedOut':
      return s.network_timed_out;
    case 'notAllowed':
      return s.network_not_allowed;
    case 'refused':
      return s.network_refused;
    case 'serviceFailed':
      return s.network_service_failed;
    case 'unreadable':
      return s.network_unreadable;
    case 'cancelled':
    case 'other':
      return s.network_failed;
  }
}

/**
 * The sentence, in the app's language, that tells the manager why something failed: no network
 * connection, a service that cannot be reached or did not answer, a refusal… Never the technical
 * cause, which the layer that met the failure has logged.
 */
export function failureText(error: unknown, s: S = S.current): string {
  return textOfKind(failureKindOf(error), s);
}

/** The sentence of a failure of a known kind, or `otherwise` for any other failure. */
export function knownFailureTextOr(error: unknown, otherwise: string, s: S = S.current): string {
  const kind = failureKindOf(error);
  return kind === 'other' ? otherwise : textOfKind(kind, s);
}

/** What failed (`heading`, a catalogue text) over why, on two lines. */
export function failureTextUnder(heading: string, error: unknown, s: S = S.current): string {
  return `${heading}\n${failureText(error, s)}`;
}

import { Status } from '../http/api_response';
import { pushMessaging } from '../platform/push';
import { ApiRepository } from './api_repository';
import { inBackground } from './background_work';
import { LoggerService } from './LoggerService';

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** The part of the store that tells whose push token this device registered. */
export interface ManagerRecordSource {
  getState(): { shopManagerState: { shopInfoState: { managerInfo?: { id?: string } } } };
}

/** A removal of this device's token that has not been confirmed by the backend. */
interface UnfinishedRemoval {
  readonly managerId: string;
  readonly token: string;
}

let unfinishedRemoval: UnfinishedRemoval | undefined;

/**
 * Sends one removal and answers whether the backend confirmed it; the outcome also reaches the
 * log. Until it is confirmed, the removal is kept to be sent again before the next upload.
 */
async function sendRemoval(removal: UnfinishedRemoval): Promise<boolean> {
  const logger = LoggerService.instance();
  unfinishedRemoval = removal;
  const answer = await ApiRepository.deleteNotificationToken(removal.managerId, removal.token);
  if (answer.status !== Status.COMPLETED) {
    logger.e('Failed to delete token', answer.exception);
    return false;
  }
  if (unfinishedRemoval === removal) unfinishedRemoval = undefined;
  logger.d('Token deleted successfully');
  return true;
}

/**
 * A removal that did not finish at the last sign-out goes out first, with the new session's
 * token; the backend takes it only from the manager it belongs to, so it waits for that
 * manager's next sign-in.
 */
async function retryUnfinishedRemoval(userId: string): Promise<void> {
  const removal = unfinishedRemoval;
  if (removal === undefined) return;
  if (removal.managerId !== userId) {
    LoggerService.instance().d('An unfinished push-token removal waits for its own manager to sign in');
    return;
  }
  await sendRemoval(removal);
}

/**
 * Registers this device's push token for the manager `userId` on the backend. Returns at once;
 * the outcome only reaches the log. A device without a push token sends nothing.
 */
export function uploadTokenToServer(userId: string): void {
  const logger = LoggerService.instance();
  void inBackground(
    (async () => {
      await retryUnfinishedRemoval(userId).catch((error: unknown) =>
        logger.e('Failed to delete token', error, stackOf(error)),
      );
      const token = await pushMessaging().deviceToken();
      if (token === undefined) return;
      const answer = await ApiRepository.uploadNotificationToken(userId, token);
      if (answer.status === Status.COMPLETED) logger.d('Token uploaded successfully');
      else logger.e('Failed to upload token', answer.exception);
    })().catch((error: unknown) => logger.e('Failed to upload token', error, stackOf(error))),
  );
}

/**
 * Removes this device's push token for the manager whose record `store` holds. Never fails: the
 * outcome only reaches the log, and the returned promise settles when the work is over, for the
 * one caller (sign-out) that waits for it, a bounded time, while the session's token is still
 * accepted. A removal the backend did not confirm is sent again before the next upload of the
 * same manager. Without a loaded manager record, or without a push token, nothing is sent.
 */
export function deleteTokenToServer(store: ManagerRecordSource): Promise<void> {
  const managerId = store.getState().shopManagerState.shopInfoState.managerInfo?.id;
  if (managerId === undefined) return Promise.resolve();
  const logger = LoggerService.instance();
  return (async () => {
    const token = await pushMessaging().deviceToken();
    if (token === undefined) return;
    await sendRemoval({ managerId, token });
  })().catch((error: unknown) => logger.e('Failed to delete token', error, stackOf(error)));
}

/** Forgets a removal still waiting to be sent again (tests start from a clean device). */
export function forgetUnfinishedRemoval(): void {
  unfinishedRemoval = undefined;
}

import { Status } from '../http/api_response';
import { pushMessaging } from '../platform/push';
import { ApiRepository } from './api_repository';
import { LoggerService } from './LoggerService';

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** The part of the store that tells whose push token this device registered. */
export interface ManagerRecordSource {
  getState(): { shopManagerState: { shopInfoState: { managerInfo?: { id?: string } } } };
}

/**
 * Registers this device's push token for the manager `userId` on the backend. Returns at once;
 * the outcome only reaches the log. A device without a push token sends nothing.
 */
export function uploadTokenToServer(userId: string): void {
  const logger = LoggerService.instance();
  void (async () => {
    const token = await pushMessaging().deviceToken();
    if (token === undefined) return;
    const answer = await ApiRepository.uploadNotificationToken(userId, token);
    if (answer.status === Status.COMPLETED) logger.d('Token uploaded successfully');
    else logger.e('Failed to upload token', answer.exception);
  })().catch((error: unknown) => logger.e('Failed to upload token', error, stackOf(error)));
}

/**
 * Removes this device's push token for the manager whose record `store` holds. Never fails: the
 * outcome only reaches the log, and the returned promise settles when the work is over, for the
 * one caller (sign-out) that must let it finish while the session's token is still accepted.
 * Without a loaded manager record, or without a push token, nothing is sent.
 */
export function deleteTokenToServer(store: ManagerRecordSource): Promise<void> {
  const managerId = store.getState().shopManagerState.shopInfoState.managerInfo?.id;
  if (managerId === undefined) return Promise.resolve();
  const logger = LoggerService.instance();
  return (async () => {
    const token = await pushMessaging().deviceToken();
    if (token === undefined) return;
    const answer = await ApiRepository.deleteNotificationToken(managerId, token);
    if (answer.status === Status.COMPLETED) logger.d('Token deleted successfully');
    else logger.e('Failed to delete token', answer.exception);
  })().catch((error: unknown) => logger.e('Failed to delete token', error, stackOf(error)));
}

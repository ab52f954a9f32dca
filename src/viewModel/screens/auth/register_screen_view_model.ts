import { failureTextUnder } from '../../../utils/failure_text';
import { S } from '../../../generated/l10n';
import { Status } from '../../../http/api_response';
import type { AppStore } from '../../../redux/app/store';
import { ApiRepository } from '../../../utils/api_repository';
import { loadingOverlay } from '../../../utils/loading_overlay';
import { LoggerService } from '../../../utils/LoggerService';
import { navigation } from '../../../utils/navigation';

/** A merchant application: the five values of the registration form by field name, as typed. */
export interface MerchantApplication {
  name: string;
  phone: string;
  email: string;
  shop_name: string;
  address: string;
}

/** The registration form's field names, in screen order. */
export const applicationFieldNames = ['name', 'phone', 'email', 'shop_name', 'address'] as const;

/** The partner's answer to an application that it has taken. */
export const applicationCreatedAnswer = 'created';

const failureLogMessage = '資料提交失敗';

/**
 * A plain e-mail address: a local part, one "@" and a domain of at least two labels, with no
 * white space anywhere.
 */
const emailPattern =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

export function isEmailAddress(text: string): boolean {
  return emailPattern.test(text);
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** The registration screen's actions; it shows no store data, so any two are equal. */
export class RegisterScreenViewModel {
  private constructor() {}

  static fromStore(_store: AppStore): RegisterScreenViewModel {
    return new RegisterScreenViewModel();
  }

  equals(other: RegisterScreenViewModel): boolean {
    return other instanceof RegisterScreenViewModel;
  }

  /**
   * Sends the application to the partner under the "submitting" overlay. "created" closes the
   * screen with the success toast; any other answer text is shown after the failure prefix and
   * the form stays as it is.
   */
  async submit(application: MerchantApplication): Promise<void> {
    const logger = LoggerService.instance();
    void loadingOverlay.show(S.current.register_page_submitting);
    try {
      const result = await ApiRepository.submitNewApplicationQuenrid({ ...application });
      if (result.status === Status.COMPLETED) {
        const answer = result.data ?? '';
        logger.d(answer);
        if (answer === applicationCreatedAnswer) {
          navigation.goBack();
          await loadingOverlay.showSuccess(S.current.register_page_success);
        } else {
          await loadingOverlay.showError(`${S.current.register_page_fail}${answer}`);
        }
      } else {
        // The form keeps what was typed; the toast says why nothing was sent.
        logger.e(failureLogMessage, result.exception);
        await loadingOverlay.showError(failureTextUnder(S.current.action_send_failed, result.exception));
      }
    } catch (error) {
      logger.e(failureLogMessage, error, stackOf(error));
      await loadingOverlay.showError(String(error));
    }
  }
}

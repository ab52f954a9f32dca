import { BadRequestException } from '../../http/app_exceptions';

/**
 * What a refused save tells the manager: the failure's textual form (a 400 reads
 * 400請求語法錯誤) and, when the backend's answer gives its own reason (it names the field and
 * its limit), that reason on a second line.
 */
export function saveRefusalText(exception: unknown): string {
  const reason = exception instanceof BadRequestException ? exception.errorResponse?.message : undefined;
  const text = String(exception);
  return typeof reason === 'string' && reason.trim() !== '' ? `${text}\n${reason.trim()}` : text;
}

// The app's form rules, for the services that check what a form sent: the same patterns,
// so that what the app lets through the server takes, and the same words on failure.
import { invalid } from './errors.ts';

/** A landline with its area code, or a mobile number. */
export const PHONE_RULE = /^(0\d{2,3}-\d{7,8}|1[358749]\d{9})$/;
/** Only the beginning is tested, as the app does. */
export const EMAIL_RULE = /^[A-Za-z0-9_-]+@[A-Za-z0-9_-]+(.[A-Za-z0-9_-])+/;

/** The trimmed text, refused when blank. */
export function notBlank(value: string | undefined, label: string): string {
  const text = value?.trim() ?? '';
  if (!text) throw invalid(`${label}不能为空`);
  return text;
}

export function checkPhone(value: string | undefined, label = '联系电话'): string {
  if (!value || !PHONE_RULE.test(value)) throw invalid(`${label}格式错误`);
  return value;
}

export function checkEmail(value: string | undefined, label = '邮箱'): string {
  const text = value?.trim() ?? '';
  if (!EMAIL_RULE.test(text)) throw invalid(`${label}格式错误`);
  return text;
}

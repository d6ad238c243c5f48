// The app's form rules, for the services that check what a form sent: the patterns the
// routes use, so that what the app lets through the server takes, with the field's own words.
import { EMAIL, PHONE } from '../field-rules.ts';
import { invalid } from './errors.ts';

const PHONE_RULE = new RegExp(PHONE);
const EMAIL_RULE = new RegExp(EMAIL);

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

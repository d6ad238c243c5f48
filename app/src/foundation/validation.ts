// The form field rules and the submit check that every form page shares.
import { alert } from '@/platform/dialogs.ts';

export type RuleKey = 'phone' | 'isChinaName' | 'isPass' | 'isCode' | 'email' | 'notNull';

interface Rule {
  test(text: string): boolean;
  message: string;
}

export const RULES: Record<RuleKey, Rule> = {
  phone: { test: (t) => /^(0\d{2,3}-\d{7,8}|1[358749]\d{9})$/.test(t), message: '手机号格式错误！' },
  isChinaName: { test: (t) => /^[\u4e00-\u9fa5]{1,6}$/.test(t), message: '姓名格式错误！' },
  isPass: { test: (t) => /^[A-Za-z0-9_]{6,12}$/.test(t), message: '密码长度6~12位！' },
  isCode: { test: (t) => /^\d{6}$/.test(t), message: '请输入验证码！' },
  // Only the beginning is tested: anything may follow a matching beginning.
  email: { test: (t) => /^[A-Za-z0-9_-]+@[A-Za-z0-9_-]+(.[A-Za-z0-9_-])+/.test(t), message: '邮箱格式错误！' },
  notNull: { test: (t) => t.trim().length > 0, message: '不能为空！' },
};

export function passes(rule: RuleKey, text: string): boolean {
  return RULES[rule].test(text);
}

/** A field under a rule, as a form registers it. */
export interface ValidatedField {
  rule: RuleKey;
  read(): string;
  /** Clears the text and shows the rule's message as the placeholder. */
  fail(message: string): void;
  /** The field's element: decides page order and visibility. */
  element(): Element | null;
}

/** Tests one field; a failing field is cleared and shows the message. */
export function checkField(field: ValidatedField): boolean {
  const rule = RULES[field.rule];
  if (rule.test(field.read())) return true;
  field.fail(rule.message);
  return false;
}

function isVisible(el: Element | null): boolean {
  if (!el || !el.isConnected) return false;
  let node: Element | null = el;
  while (node) {
    if (node instanceof HTMLElement && (node.hidden || getComputedStyle(node).display === 'none')) return false;
    node = node.parentElement;
  }
  return true;
}

function pageOrder(a: ValidatedField, b: ValidatedField): number {
  const x = a.element();
  const y = b.element();
  if (!x || !y) return 0;
  return x.compareDocumentPosition(y) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
}

export interface ValidationResult {
  valid: boolean;
  field?: ValidatedField;
}

/** The submit check: visible fields in page order, stopping with an alert at the first failure. */
export function validate(fields: Iterable<ValidatedField>): ValidationResult {
  const ordered = [...fields].filter((f) => isVisible(f.element())).sort(pageOrder);
  for (const field of ordered) {
    if (!checkField(field)) {
      void alert(RULES[field.rule].message);
      return { valid: false, field };
    }
  }
  return { valid: true };
}

/*
 * Checks the field rules alone, then their use inside a mounted form. The first group passes texts
 * straight to the rules; the second mounts a page of validated fields and either submits it or
 * focuses, leaves and taps single inputs. Results are read from three places: the model refs,
 * which a failing field empties, the placeholder, which then carries the message, and the log of
 * alerts. Flushing between steps lets model changes reach the inputs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref, withDirectives, vShow } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { passes, type RuleKey } from '@/foundation/validation.ts';
import { useForm, type Form } from '@/foundation/form.ts';
import ValidatedField from '@/components/ValidatedField.vue';
import { shownLog } from '@/platform/dialogs.ts';
import { resetApp } from '../support/mount-page.ts';

describe('field rules', () => {
  // Many rows sit on either side of a limit: a name of 6 characters passes and one of 7 fails, a
  // password passes with 6 or 12 characters and fails with 5 or 13. Full-width digits do not count
  // as a code, and blanks alone do not satisfy notNull.
  it.each<[RuleKey, string, boolean]>([
    ['phone', '13812345678', true],
    ['phone', '010-1234567', true],
    ['phone', '0755-12345678', true],
    ['phone', '12812345678', false],
    ['phone', '1381234567', false],
    ['phone', ' 13812345678', false],
    ['phone', '13812345678x', false],
    ['phone', '12345@qq.com', false],
    ['isChinaName', '张三', true],
    ['isChinaName', '欧阳娜娜娜娜', true],
    ['isChinaName', '欧阳娜娜娜娜娜', false],
    ['isChinaName', '张a', false],
    ['isChinaName', '', false],
    ['isPass', 'abc_12', true],
    ['isPass', 'abcdefghijkl', true],
    ['isPass', 'abcdefghijklm', false],
    ['isPass', 'abc-123', false],
    ['isPass', 'abc12', false],
    ['isCode', '123456', true],
    ['isCode', '12345', false],
    ['isCode', '１２３４５６', false],
    ['email', 'a@b.cd', true],
    ['email', 'a@bcd', true],
    ['email', 'a@bc', false],
    ['email', 'a@b.cd anything', true],
    ['email', '@b.cd', false],
    ['notNull', 'x', true],
    ['notNull', '   ', false],
    ['notNull', '', false],
  ])('%s accepts %j: %s', (rule, text, ok) => {
    expect(passes(rule, text)).toBe(ok);
  });
});

/** A form of a hidden code field, a name and a phone field (in that page order) and an untested note. */
function mountForm(values: { code: string; name: string; phone: string; note: string }) {
  // Filled in by the page's setup, which mount runs before it returns, hence the mark that tells
  // the compiler it will be assigned.
  let form!: Form;
  // The refs live outside the component, so a test can read what a field wrote and change values
  // without typing.
  const model = { code: ref(values.code), name: ref(values.name), phone: ref(values.phone), note: ref(values.note) };
  // A v-model written by hand: the value goes down as modelValue and each update is stored in the
  // ref. The name comes after the spread, so props cannot replace it.
  const field = (key: keyof typeof model, props: Record<string, unknown>) =>
    h(ValidatedField, { ...props, name: key, modelValue: model[key].value, 'onUpdate:modelValue': (v: string) => (model[key].value = v) });
  const Page = defineComponent({
    setup() {
      form = useForm();
      return () =>
        h('div', [
          withDirectives(field('code', { rule: 'isCode', placeholder: '验证码' }), [[vShow, false]]),
          field('name', { rule: 'isChinaName', placeholder: '姓名' }),
          field('phone', { rule: 'phone', placeholder: '手机号', clearOnTap: false }),
          field('note', { placeholder: '备注' }),
        ]);
    },
  });
  const wrapper = mount(Page, { attachTo: document.body });
  const input = (key: string) => wrapper.find(`input[name=${key}]`);
  return { wrapper, model, input, validate: () => form.validate() };
}

describe('a form under rules', () => {
  beforeEach(() => resetApp());

  it('on submit skips hidden fields, stops at the first failure in page order with its alert, and leaves the rest untested', async () => {
    // The hidden code field is mounted with a bad 'x' but is skipped. 'Li' is then the first
    // failure and is emptied, while the phone keeps its bad '123' because testing has stopped.
    const page = mountForm({ code: 'x', name: 'Li', phone: '123', note: '' });
    const result = page.validate();
    // The result is available at once, but the emptied field and its new placeholder reach the
    // page only with the next render.
    await flushPromises();
    expect(result.valid).toBe(false);
    expect(shownLog).toEqual([{ kind: 'alert', message: '姓名格式错误！', title: '', button: '确定' }]);
    expect([page.model.code.value, page.model.name.value, page.model.phone.value]).toEqual(['x', '', '123']);
    // The message is the field's own placeholder followed by the error text, so it names the
    // field.
    expect(page.input('name').attributes('placeholder')).toBe('姓名格式错误！');
    page.model.name.value = '李四';
    page.model.phone.value = '13812345678';
    await flushPromises();
    // Two corrections are enough: the code field still holds 'x' but is hidden, and the note has
    // no rule.
    expect(page.validate().valid).toBe(true);
    page.wrapper.unmount();
  });

  it('tests a field when it loses focus: a failure empties it and shows the message in place of the placeholder', async () => {
    const page = mountForm({ code: '', name: '', phone: '138', note: '' });
    await page.input('phone').trigger('focus');
    await page.input('phone').trigger('blur');
    await flushPromises();
    expect(page.model.phone.value).toBe('');
    expect(page.input('phone').attributes('placeholder')).toBe('手机号格式错误！');
    // Returning to the field does not bring the old placeholder back, so the message stays
    // readable while the field is empty.
    await page.input('phone').trigger('focus');
    expect(page.input('phone').attributes('placeholder')).toBe('手机号格式错误！');
    page.wrapper.unmount();
  });

  // The phone field is mounted with clearOnTap false and keeps its text; the name field uses the
  // default and loses it.
  it.each([
    ['name', ''],
    ['phone', '13812345678'],
  ])('a tap on %s leaves %j (clear-on-tap is on by default)', async (key, left) => {
    // Both texts satisfy their rules, so an emptied field can only be the work of the tap.
    const page = mountForm({ code: '', name: '张三', phone: '13812345678', note: '' });
    await page.input(key).trigger('click');
    expect(page.model[key as 'name' | 'phone'].value).toBe(left);
    page.wrapper.unmount();
  });
});

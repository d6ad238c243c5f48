// A form page's validated fields: fields register themselves, in any order; the
// submit check sorts them by their place on the page.
import { inject, provide, type InjectionKey } from 'vue';
import { validate, type ValidatedField, type ValidationResult } from './validation.ts';

export interface Form {
  register(field: ValidatedField): () => void;
  validate(): ValidationResult;
  /**
   * Enter in a field: the next field takes the focus; in the last one, the form is sent.
   * False when there was nothing to do (no next field, no submit): Enter keeps its own way.
   */
  enter(field: ValidatedField): boolean;
}

export interface FormOptions {
  /** What the page's send button does: Enter in the last field does it too. */
  submit?: () => void;
}

function inputOf(field: ValidatedField): HTMLElement | null {
  return field.element()?.querySelector<HTMLElement>('input, textarea') ?? null;
}

const FORM: InjectionKey<Form> = Symbol('form');

/** Creates the page's form and hands it to the fields below. */
export function useForm(options: FormOptions = {}): Form {
  const fields = new Set<ValidatedField>();
  const form: Form = {
    register(field) {
      fields.add(field);
      return () => fields.delete(field);
    },
    validate: () => validate(fields),
    enter(field) {
      const inPage = [...fields]
        .filter((f) => {
          const input = inputOf(f);
          return !!input && input.isConnected && !input.hasAttribute('readonly') && input.getClientRects().length > 0;
        })
        .sort((a, b) => {
          const x = a.element();
          const y = b.element();
          return x && y && x.compareDocumentPosition(y) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
        });
      if (!inPage.includes(field)) return false;
      const next = inPage[inPage.indexOf(field) + 1];
      if (next) {
        inputOf(next)?.focus();
        return true;
      }
      if (!options.submit) return false;
      options.submit();
      return true;
    },
  };
  provide(FORM, form);
  return form;
}

export function injectForm(): Form | undefined {
  return inject(FORM, undefined);
}

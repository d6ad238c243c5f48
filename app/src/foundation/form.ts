// A form page's validated fields: fields register themselves, in any order; the
// submit check sorts them by their place on the page.
import { inject, provide, type InjectionKey } from 'vue';
import { validate, type ValidatedField, type ValidationResult } from './validation.ts';

export interface Form {
  register(field: ValidatedField): () => void;
  validate(): ValidationResult;
}

const FORM: InjectionKey<Form> = Symbol('form');

/** Creates the page's form and hands it to the fields below. */
export function useForm(): Form {
  const fields = new Set<ValidatedField>();
  const form: Form = {
    register(field) {
      fields.add(field);
      return () => fields.delete(field);
    },
    validate: () => validate(fields),
  };
  provide(FORM, form);
  return form;
}

export function injectForm(): Form | undefined {
  return inject(FORM, undefined);
}

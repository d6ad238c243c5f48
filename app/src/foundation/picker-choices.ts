// A picker's choices and whether it shows: the picker waits for its choices (the rank
// dictionary, a region tree) and opens only once they have come.
import { reactive, shallowRef, ref } from 'vue';

export interface PickerChoices<T> {
  /** null until a load has brought choices. */
  readonly choices: T | null;
  shown: boolean;
  /** Asks for the choices (again); an answer without any keeps the ones before. */
  load(): void;
  /** Shows the picker if its choices are there; tells whether it did. */
  open(): boolean;
}

export function usePickerChoices<T>(fetch: () => Promise<T | null | undefined>): PickerChoices<T> {
  const choices = shallowRef<T | null>(null);
  const shown = ref(false);
  return reactive({
    choices,
    shown,
    load() {
      void fetch().then((found) => {
        if (found) choices.value = found;
      });
    },
    open() {
      if (!choices.value) return false;
      shown.value = true;
      return true;
    },
  }) as PickerChoices<T>;
}

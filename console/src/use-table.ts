// A table of server rows: the page, the filters and the sort go to the server; a reply to
// an earlier query that arrives late is dropped, so the rows always match what is asked.
import { reactive, ref, watch, type Ref } from 'vue';
import { wordsOf } from './api';

export interface Page<T> {
  rows: T[];
  total: number;
}

export function useTable<Row, Q extends { page: number; pageSize: number }>(fetch: (q: Q) => Promise<Page<Row>>, initial: Q) {
  const query = reactive({ ...initial }) as Q;
  const rows = ref([]) as Ref<Row[]>;
  const total = ref(0);
  const loading = ref(false);
  const failure = ref('');
  let asked = 0;

  async function reload(): Promise<void> {
    const mine = ++asked;
    loading.value = true;
    failure.value = '';
    try {
      const page = await fetch({ ...query });
      if (mine !== asked) return;
      rows.value = page.rows;
      total.value = page.total;
    } catch (e) {
      if (mine !== asked) return;
      failure.value = wordsOf(e);
    } finally {
      if (mine === asked) loading.value = false;
    }
  }

  // Any filter or sort starts again at the first page.
  watch(
    () => JSON.stringify({ ...query, page: 0 }),
    () => {
      if (query.page !== 1) query.page = 1;
      else void reload();
    },
  );
  watch(
    () => query.page,
    () => void reload(),
  );
  void reload();

  const pagination = reactive({
    get page() {
      return query.page;
    },
    get pageSize() {
      return query.pageSize;
    },
    get itemCount() {
      return total.value;
    },
    showSizePicker: true,
    pageSizes: [20, 50, 100],
    onUpdatePage: (p: number) => (query.page = p),
    onUpdatePageSize: (s: number) => {
      query.pageSize = s;
    },
  });

  return { rows, total, loading, failure, query, reload, pagination };
}

// The team of a sign-up as its leader edits it, on the sign-up form and on the
// registration information: the member rows on screen, adding and deleting them, the
// one rank picker all rows share, and the member records the rows give.
import { reactive, ref } from 'vue';
import type { TeamMember } from '@contract/records.ts';
import type { MemberRow } from '@/components/MemberBlock.vue';
import { usePickerChoices, type PickerChoices } from './picker-choices.ts';
import { loadRankDictionary, rankCode, rankName, type DictEntry } from './ranks.ts';
import type { ServerClient } from './server-client.ts';

/** A row on screen: the record it came from (if any), its fields as texts, and a key of its own. */
export type TeamRow = TeamMember & MemberRow & { key: number };

export interface TeamEditorOptions {
  /** Whether a tap on a row's rank opens the picker (the registration information: in edit mode only). */
  canPick?: () => boolean;
  /** Told of each row deleted, after it has left the screen. */
  removed?: (row: TeamRow) => void;
}

export interface TeamEditor {
  readonly rows: TeamRow[];
  /** The members' rank picker, asked for again with each row added. */
  readonly ranks: PickerChoices<DictEntry[]>;
  /** Shows the members as loaded, each rank by its name. */
  show(records: readonly TeamMember[]): void;
  /** Appends an empty row, its rank unchosen. */
  add(): void;
  remove(index: number): void;
  /** Opens the shared picker for this row, once its choices have come. */
  pickLevel(row: TeamRow): void;
  /** The picker's choice, for the row it was opened from only. */
  onRank(entry: DictEntry): void;
  /** New member records made from the rows' fields, the rank as a code from its name. */
  newRecords(): TeamMember[];
  /** The records as loaded with the rows' fields over them; an added one has no id. */
  editedRecords(): TeamMember[];
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export function useTeamEditor(server: ServerClient, options: TeamEditorOptions = {}): TeamEditor {
  const rows = ref<TeamRow[]>([]);
  const ranks = usePickerChoices(() => loadRankDictionary(server));
  let nextKey = 1;
  let picking: TeamRow | null = null;

  function toRow(record: TeamMember, added: boolean): TeamRow {
    return {
      ...record,
      key: nextKey++,
      audienceName: text(record.audienceName),
      audienceMobile: text(record.audienceMobile),
      department: text(record.department),
      audiencePosition: text(record.audiencePosition),
      level: added ? '' : rankName(record.audienceLevel),
    };
  }

  return reactive({
    rows,
    ranks,
    show(records: readonly TeamMember[]) {
      rows.value = records.map((record) => toRow(record, false));
      ranks.load();
    },
    add() {
      rows.value.push(toRow({ audienceName: '', audienceMobile: '', department: '', audiencePosition: '', audienceLevel: '' }, true));
      ranks.load();
    },
    remove(index: number) {
      const [row] = rows.value.splice(index, 1);
      if (row) options.removed?.(row);
    },
    pickLevel(row: TeamRow) {
      if ((options.canPick?.() ?? true) && ranks.open()) picking = row;
    },
    onRank(entry: DictEntry) {
      if (picking) {
        picking.level = entry.zhCn;
        picking.audienceLevel = entry.dictValue;
      }
      picking = null;
    },
    newRecords: () =>
      rows.value.map((row) => {
        const member: TeamMember = {
          audienceName: row.audienceName,
          audienceMobile: row.audienceMobile,
          department: row.department,
          audiencePosition: row.audiencePosition,
        };
        const code = rankCode(row.level);
        if (code !== undefined) member.audienceLevel = code;
        return member;
      }),
    editedRecords: () => rows.value.map(({ key: _key, ...member }) => member),
  }) as TeamEditor;
}

// Reading the items of a content file: each field is checked as it is read and every
// problem is collected with its place in the file, so an organiser sees them all at once.

export class ContentError extends Error {
  constructor(readonly problems: string[]) {
    super(`the content file has ${problems.length} problem(s):\n  ${problems.slice(0, 50).join('\n  ')}`);
  }
}

const KEY = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;
export const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,120}\.(jpe?g|png|gif|webp)$/i;
/** A picture inside rich text: {{picture:name.jpg}}. */
export const PICTURE_PLACEHOLDER = /\{\{\s*picture:([^}\s]+)\s*\}\}/g;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** Everything one load has read so far: the problems and the pictures named. */
export class Reading {
  readonly problems: string[] = [];
  readonly pictures = new Set<string>();
}

export class Item {
  private readonly known = new Set<string>();

  constructor(
    readonly at: string,
    private readonly raw: Record<string, unknown>,
    private readonly reading: Reading,
  ) {}

  static list(reading: Reading, at: string, value: unknown): Item[] {
    if (value === undefined) return [];
    if (!Array.isArray(value)) {
      reading.problems.push(`${at}: expected a list`);
      return [];
    }
    return value.flatMap((entry, i) => {
      if (typeof entry === 'object' && entry !== null && !Array.isArray(entry))
        return [new Item(`${at}[${i}]`, entry as Record<string, unknown>, reading)];
      reading.problems.push(`${at}[${i}]: expected an object`);
      return [];
    });
  }

  problem(field: string, message: string): void {
    this.reading.problems.push(`${this.at}.${field}: ${message}`);
  }

  private value(name: string): unknown {
    this.known.add(name);
    const v = this.raw[name];
    return v === null ? undefined : v;
  }

  /** Reports fields no reader asked for: usually a misspelt name. */
  finish(): void {
    for (const name of Object.keys(this.raw)) if (!this.known.has(name)) this.problem(name, 'unknown field');
  }

  key(): string {
    const v = this.value('key');
    if (typeof v !== 'string' || !KEY.test(v)) {
      this.problem('key', 'required: letters, digits, ".", "_" or "-", at most 64');
      return `invalid-${this.at}`;
    }
    return v;
  }

  text(name: string, options: { required?: boolean; max?: number } = {}): string {
    const v = this.value(name);
    if (v === undefined || v === '') {
      if (options.required) this.problem(name, 'required');
      return '';
    }
    if (typeof v !== 'string') {
      this.problem(name, 'expected text');
      return '';
    }
    if (v.length > (options.max ?? 500)) this.problem(name, `longer than ${options.max ?? 500} characters`);
    return v.trim();
  }

  /** Optional text that names another record of the file by its key. */
  ref(name: string): string | undefined {
    const v = this.value(name);
    if (v === undefined) return undefined;
    if (typeof v !== 'string' || !KEY.test(v)) {
      this.problem(name, 'expected the key of a record');
      return undefined;
    }
    return v;
  }

  int(name: string, allowed: readonly number[], fallback?: number): number {
    const v = this.value(name);
    if (v === undefined && fallback !== undefined) return fallback;
    if (typeof v !== 'number' || !allowed.includes(v)) {
      this.problem(name, `${v === undefined ? 'required' : 'invalid'}: one of ${allowed.join(', ')}`);
      return allowed[0]!;
    }
    return v;
  }

  bool(name: string): boolean {
    const v = this.value(name);
    if (v === undefined) return false;
    if (typeof v !== 'boolean') this.problem(name, 'expected true or false');
    return v === true;
  }

  /** 'YYYY-MM-DD HH:mm:ss' (a date alone, or without seconds, is completed with zeros). */
  dateTime(name: string, required = false): string {
    const parts = this.dateParts(name, required);
    return parts ? `${parts.day} ${parts.time}` : '';
  }

  /** 'YYYY-MM-DD'. */
  date(name: string, required = false): string {
    return this.dateParts(name, required)?.day ?? '';
  }

  private dateParts(name: string, required: boolean): { day: string; time: string } | null {
    const v = this.value(name);
    if (v === undefined || v === '') {
      if (required) this.problem(name, 'required');
      return null;
    }
    const m = typeof v === 'string' ? DATE_TIME.exec(v.trim()) : null;
    const [, y, mo, d, h = '00', mi = '00', s = '00'] = m ?? [];
    if (!m || Number(mo) < 1 || Number(mo) > 12 || Number(d) < 1 || Number(d) > 31 || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) {
      this.problem(name, 'expected a date "YYYY-MM-DD" or "YYYY-MM-DD HH:mm:ss"');
      return null;
    }
    return { day: `${y}-${mo}-${d}`, time: `${h}:${mi}:${s}` };
  }

  /** A picture of the folder beside the file, by its file name. */
  picture(name: string, required = false): string | null {
    const v = this.value(name);
    if (v === undefined || v === '') {
      if (required) this.problem(name, 'required: the file name of a picture');
      return null;
    }
    if (typeof v !== 'string' || !PICTURE_NAME.test(v)) {
      this.problem(name, 'expected the file name of a .jpg, .png, .gif or .webp picture in the pictures folder');
      return null;
    }
    this.reading.pictures.add(v);
    return v;
  }

  /** Rich text (HTML) whose pictures are written {{picture:name.jpg}}. */
  rich(name: string): string {
    const html = this.text(name, { max: 200_000 });
    for (const [, picture] of html.matchAll(PICTURE_PLACEHOLDER)) {
      if (PICTURE_NAME.test(picture!)) this.reading.pictures.add(picture!);
      else this.problem(name, `invalid picture name "${picture}"`);
    }
    return html;
  }

  list(name: string): Item[] {
    return Item.list(this.reading, `${this.at}.${name}`, this.value(name));
  }
}

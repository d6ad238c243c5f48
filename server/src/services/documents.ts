// Stored pictures and files. Bytes live in the database so that several server
// processes behind one PostgreSQL serve the same documents.
import crypto from 'node:crypto';
import * as documents from '../data/documents.ts';
import type { DB } from '../db/index.ts';

/** Strong validator of the bytes, quoted as an HTTP ETag. */
const etagOf = (data: Buffer) => `"${crypto.createHash('sha256').update(data).digest('base64url').slice(0, 32)}"`;

export class Documents {
  constructor(private readonly db: DB) {}

  async store(data: Buffer, contentType: string, name = ''): Promise<number> {
    return documents.insertDocument(this.db, { content_type: contentType, etag: etagOf(data), data, name, created_at: Date.now() });
  }

  /**
   * Stores a named file once per content: the same name and bytes give the same id on
   * every load, changed bytes a new id. Documents are served as immutable under their
   * id, so a changed picture must never reuse the address phones have cached.
   */
  async storeNamed(name: string, data: Buffer, contentType: string): Promise<number> {
    return (await documents.findNamedDocument(this.db, name, etagOf(data))) ?? this.store(data, contentType, name);
  }

  /**
   * Stores a document that only its owner should see. Its reference `<id>-<key>` goes
   * where a document id would; the bare id does not serve it. Written with its key in
   * one statement, so it is never public for a moment.
   */
  async storePrivate(data: Buffer, contentType: string): Promise<string> {
    const key = crypto.randomBytes(18).toString('base64url');
    const id = await documents.insertDocument(this.db, {
      content_type: contentType,
      etag: etagOf(data),
      data,
      name: '',
      access_key: key,
      created_at: Date.now(),
    });
    return `${id}-${key}`;
  }

  async find(id: number) {
    return documents.findDocument(this.db, id);
  }

  /** The document a reference (`<id>` or `<id>-<key>`) may open, or undefined. */
  async meta(reference: string) {
    const match = /^(\d{1,12})(?:-([A-Za-z0-9_-]{8,64}))?$/.exec(reference);
    if (!match) return undefined;
    const row = await documents.documentMeta(this.db, Number(match[1]));
    if (!row) return undefined;
    if (row.access_key) {
      const given = Buffer.from(match[2] ?? '');
      const key = Buffer.from(row.access_key);
      if (given.length !== key.length || !crypto.timingSafeEqual(given, key)) return undefined;
    }
    return row;
  }
}

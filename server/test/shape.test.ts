// The server's layers, read from its sources: routes declare and call, services decide,
// data modules query, migrations stand alone. A module written past its layer fails here.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const src = path.resolve(import.meta.dirname, '../src');
/**
 * Lists the folder itself and not its subfolders, which is why db/migrations is passed as a folder
 * of its own.
 */
const filesOf = (folder: string) =>
  fs
    .readdirSync(path.join(src, folder))
    .filter((f) => f.endsWith('.ts'))
    .map((f) => ({ name: `${folder}/${f}`, text: fs.readFileSync(path.join(src, folder, f), 'utf8') }));
/**
 * The part before the quote may run over line breaks, so an import spread over several lines is
 * found too, as is a bare `import 'x'`.
 */
const importsOf = (text: string) => [...text.matchAll(/^import[^'"]*['"]([^'"]+)['"]/gm)].map((m) => m[1]!);

/**
 * Finds a Kysely query by its builder method after a dot, or by the sql template tag. The source
 * is searched as plain text, so a query inside a comment counts as well.
 */
const QUERY = /\.(selectFrom|insertInto|updateTable|deleteFrom|replaceInto)\(|\bsql`/;

describe('layers of the server', () => {
  it.each([['routes'], ['services']])('%s hold no query', (folder) => {
    const querying = filesOf(folder).filter((f) => QUERY.test(f.text));
    expect(querying.map((f) => f.name)).toEqual([]);
  });

  it('no route module imports another', () => {
    // From a file in routes, an import starting with './' leads to a neighbour in the same folder.
    // index.ts is exempt, so it can gather the route modules.
    const crossing = filesOf('routes')
      .filter((f) => !f.name.endsWith('/index.ts'))
      .flatMap((f) =>
        importsOf(f.text)
          .filter((i) => i.startsWith('./'))
          .map((i) => `${f.name} → ${i}`),
      );
    expect(crossing).toEqual([]);
  });

  it('services and data modules never import the HTTP layer', () => {
    const http = [...filesOf('services'), ...filesOf('data')].flatMap((f) =>
      importsOf(f.text)
        .filter((i) => i === 'fastify' || i.endsWith('/http.ts') || i.includes('/routes/'))
        .map((i) => `${f.name} → ${i}`),
    );
    expect(http).toEqual([]);
  });

  it('migrations import nothing of the application (they are frozen history)', () => {
    // Anything beyond Kysely, the dialect module and neighbouring files is listed as `file →
    // import`, so a failure names the place.
    const allowed = (i: string) => i === 'kysely' || i === '../dialect.ts' || i.startsWith('./');
    const reaching = filesOf('db/migrations').flatMap((f) =>
      importsOf(f.text)
        .filter((i) => !allowed(i))
        .map((i) => `${f.name} → ${i}`),
    );
    expect(reaching).toEqual([]);
  });
});

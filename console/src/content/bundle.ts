// What the organiser picked, as the one zip the server checks: a zip as it is, or the
// content file and its pictures packed together (names kept, no folders).
import { zipSync } from 'fflate';

export class BundleError extends Error {}

export async function bundle(files: File[]): Promise<File> {
  const zips = files.filter((f) => /\.zip$/i.test(f.name));
  if (zips.length === 1 && files.length === 1) return zips[0]!;
  const json = files.filter((f) => /\.json$/i.test(f.name));
  if (json.length !== 1 || zips.length) throw new BundleError('noContentJson');
  const entries: Record<string, Uint8Array> = {};
  for (const f of files) {
    const name = f === json[0] ? 'content.json' : f.name;
    entries[name] = new Uint8Array(await f.arrayBuffer());
  }
  // Pictures are compressed already; the JSON gains the most.
  const zipped = zipSync(entries, { level: 6 });
  return new File([zipped as BlobPart], 'content.zip', { type: 'application/zip' });
}

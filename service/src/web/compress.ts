import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** What is worth compressing: text and the few binary formats that are not compressed already. */
export const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|svg|txt|ttf|otf|ico|wasm)$/i;
/** Smaller than this, the headers cost more than compression saves. */
export const MIN_BYTES = 1024;

export type Encoding = 'br' | 'gzip';

export function compressBuffer(data: Buffer, encoding: Encoding, best: boolean): Buffer {
  if (encoding === 'br') {
    return zlib.brotliCompressSync(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: best ? zlib.constants.BROTLI_MAX_QUALITY : 5,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
  }
  return zlib.gzipSync(data, { level: best ? 9 : 6 });
}

function walk(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? walk(full) : [full];
  });
}

/**
 * Writes `name.br` and `name.gz` beside each compressible file of a web build, at the best settings:
 * done once when the build is made, so serving a file never compresses it.
 */
export function compressBuild(dir: string): { files: number; bytes: number; br: number; gz: number } {
  const total = { files: 0, bytes: 0, br: 0, gz: 0 };
  for (const file of walk(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const data = fs.readFileSync(file);
    if (data.length < MIN_BYTES) continue;
    const br = compressBuffer(data, 'br', true);
    const gz = compressBuffer(data, 'gzip', true);
    fs.writeFileSync(file + '.br', br);
    fs.writeFileSync(file + '.gz', gz);
    total.files++;
    total.bytes += data.length;
    total.br += br.length;
    total.gz += gz.length;
  }
  return total;
}

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? 'dist/web');
  const t = compressBuild(dir);
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  console.log(`compressed ${t.files} files of ${dir}: ${kb(t.bytes)} → ${kb(t.br)} brotli, ${kb(t.gz)} gzip`);
}

// Writes brotli and gzip copies beside the built text files, so the server can send them compressed
// without compressing on every request (server/app-files.ts chooses one by Accept-Encoding).
import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text formats only: fonts, pictures and media are compressed already. */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|txt)$/i;
/** Smaller files gain nothing worth a second request path. */
const MIN_SIZE = 1024;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(path) : Promise.resolve(entry.isFile() ? [path] : []);
    }),
  );
  return nested.flat();
}

/** Writes `file.br` and `file.gz` for every compressible file of `dir`, where the copy is smaller. */
export async function precompressDir(dir: string): Promise<string[]> {
  const written: string[] = [];
  const files = (await filesUnder(dir)).filter((file) => COMPRESSIBLE.test(file));
  await Promise.all(
    files.map(async (file) => {
      if ((await stat(file)).size < MIN_SIZE) return;
      const bytes = await readFile(file);
      const copies: [string, Buffer][] = [
        [
          `${file}.br`,
          await brotli(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
        ],
        [`${file}.gz`, await gzipAsync(bytes, { level: 9 })],
      ];
      for (const [path, copy] of copies) {
        if (copy.length >= bytes.length) continue;
        await writeFile(path, copy);
        written.push(path);
      }
    }),
  );
  return written.sort();
}

/** Vite plugin: compresses the output once the bundle is written. */
export function precompressPlugin() {
  let outDir = "dist";
  return {
    name: "quorin-precompress",
    apply: "build" as const,
    configResolved(config: { root: string; build: { outDir: string } }) {
      outDir = join(config.root, config.build.outDir);
    },
    async closeBundle() {
      await precompressDir(outDir);
    },
  };
}

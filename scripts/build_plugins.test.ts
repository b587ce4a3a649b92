/*
 * Runs the real compression and hint helpers of the build on small inputs. The compression test
 * works in a temporary cache directory and goes through a first build, a repeat of the same bytes
 * and a change of content. The hint test checks both where the hint stands and that a second pass
 * adds nothing.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { compressedCopies, EAGER_COMPILE_HINT, withEagerCompileHint } from './build_plugins';

const dirs: string[] = [];
afterEach(() => {
  // Emptying the list while removing keeps a later test's cleanup from going over the same
  // directories again.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

describe('compressed copies of the build', () => {
  it('are made once per content and taken from the cache by later builds', () => {
    const cache = fs.mkdtempSync(path.join(os.tmpdir(), 'wx-precompress-'));
    dirs.push(cache);
    const body = Buffer.from('const answer = 42;\n'.repeat(500));
    const first = compressedCopies(body, cache);
    expect(brotliDecompressSync(first.br).equals(body)).toBe(true);
    expect(gunzipSync(first.gz).equals(body)).toBe(true);
    const kept = fs.readdirSync(cache).sort();
    expect(kept).toHaveLength(2);
    expect(kept.every((f) => /^[0-9a-f]{64}\.(br|gz)$/.test(f))).toBe(true);

    // a later build of the same bytes reads the kept copies instead of compressing again
    const br = path.join(cache, kept.find((f) => f.endsWith('.br'))!);
    // The text "kept" is no brotli stream, so getting it back proves the cached file was read and
    // nothing was compressed anew.
    fs.writeFileSync(br, 'kept');
    expect(compressedCopies(body, cache).br.toString()).toBe('kept');

    // other bytes get copies of their own
    const other = Buffer.from('const answer = 43;\n'.repeat(500));
    expect(brotliDecompressSync(compressedCopies(other, cache).br).equals(other)).toBe(true);
    // Two contents with a .br and a .gz each make four.
    expect(fs.readdirSync(cache)).toHaveLength(4);
  });
});

describe("the eager-compile hint of the first screen's code", () => {
  it('stands once at the very top of the code, where V8 reads it', () => {
    const code = 'const a=1;export{a};';
    const hinted = withEagerCompileHint(code);
    expect(hinted).toBe(`//# allFunctionsCalledOnLoad\n${code}`);
    expect(hinted.startsWith(EAGER_COMPILE_HINT)).toBe(true);
    expect(withEagerCompileHint(hinted)).toBe(hinted);
  });
});

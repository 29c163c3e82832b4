/*
 * Fails when files under src/ import each other in a circle. It reads the sources as text, maps
 * each file to the files it imports, and walks that graph depth first. Nothing under test is
 * executed.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const SOURCE = path.resolve('src');
/** Static imports and re-exports with a relative path, type-only ones included; not `import()`. */
const STATIC_IMPORT = /^\s*(?:import|export)\s[^'"]*?from\s*'(\.[^']+)'|^\s*import\s*'(\.[^']+)'/gm;
/**
 * Tried in this order, so a file wins over a directory's index of the same name.
 */
const RESOLVED = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

function sourceFiles(directory: string): string[] {
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(directory, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

function importsOf(file: string): string[] {
  // The first group holds the path of a `from` import or re-export, the second that of a bare
  // `import '...'`.
  return [...readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)].flatMap((match) => {
    const base = path.join(path.dirname(file), match[1] ?? match[2] ?? '');
    const target = RESOLVED.map((ending) => base + ending).find(
      (candidate) => existsSync(candidate) && statSync(candidate).isFile(),
    );
    // An import with no matching source file, such as a style sheet, is left out of the graph.
    return target === undefined ? [] : [target];
  });
}

/** Each cycle once, as the files on it from its first file found. */
function cycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const found: string[][] = [];
  // Files whose imports are fully walked; a file shared by many importers is walked once.
  const done = new Set<string>();
  const trail: string[] = [];
  const visit = (file: string): void => {
    // Meeting a file that is still on the trail closes a cycle. With the trail a, b, c and c
    // importing b, the index is 1 and the cycle is b, c; a only leads to it.
    const onTrail = trail.indexOf(file);
    if (onTrail >= 0) {
      found.push(trail.slice(onTrail).map((entry) => path.relative(SOURCE, entry)));
      return;
    }
    if (done.has(file)) return;
    trail.push(file);
    for (const next of graph.get(file) ?? []) visit(next);
    trail.pop();
    done.add(file);
  };
  for (const file of graph.keys()) visit(file);
  return found;
}

describe('the import graph of src/', () => {
  it('has no cycle, counting type-only imports', () => {
    // Keys and import targets are both absolute, normalized paths, so the lookups in the graph
    // match.
    const graph = new Map(sourceFiles(SOURCE).map((file) => [file, importsOf(file)]));

    expect(cycles(graph)).toEqual([]);
  });
});

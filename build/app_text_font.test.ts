/*
 * Checks the two pure steps that decide what the text font's subset holds: collecting characters
 * from a module's source, then turning characters into the subset's text and its CSS
 * unicode-range. Both run on short inline strings, so no font or source file is read.
 */
import { describe, expect, it } from 'vitest';
import { sourceTextCharacters, subsetCharacters } from './app_text_font.ts';

describe('the characters of a module’s texts', () => {
  interface SourceCase {
    readonly name: string;
    readonly fileName: string;
    readonly source: string;
    readonly characters: string;
  }

  it.each<SourceCase>([
    {
      name: 'string literals of either quote',
      fileName: 'texts.ts',
      source: `export const A = '公告'; const B = "栏";`,
      characters: '公告栏',
    },
    {
      name: 'every piece of a template, not its expressions',
      fileName: 'texts.ts',
      source: 'const n = 3; export const T = `共${n}条，${n > 1 ? "多" : "单"}页`;',
      characters: '共条，多单页',
    },
    {
      name: 'JSX text and attribute strings',
      fileName: 'view.tsx',
      source: 'export const V = () => <button aria-label="更多">展开</button>;',
      characters: '更多展开',
    },
    {
      name: 'nothing of comments or names',
      fileName: 'texts.ts',
      source: '// 注释\n/** 说明 */\nconst 名字 = 1;',
      characters: '',
    },
  ])('takes $name', ({ fileName, source, characters }) => {
    // ASCII is left out of the comparison, so the cases list only the characters beyond it.
    const found = [...sourceTextCharacters(fileName, source)].filter(
      (character) => (character.codePointAt(0) ?? 0) > 0x7f,
    );
    // The set yields characters in the order the source is walked. Sorting both sides removes that
    // order, but a case must still list each character once.
    expect(found.sort().join('')).toBe([...characters].sort().join(''));
  });
});

describe('the subset’s characters and unicode-range', () => {
  it.each<{ name: string; characters: string; text: string; unicodeRange: string }>([
    {
      name: 'joins neighbouring code points into ranges, in order and once each',
      characters: '七丁万丂丁',
      text: '丁丂七万',
      unicodeRange: 'U+4e01-4e03,U+4e07',
    },
    {
      name: 'drops control characters such as line breaks',
      characters: 'a\n\tb',
      text: 'ab',
      unicodeRange: 'U+61-62',
    },
    {
      name: 'holds characters beyond the basic plane whole',
      characters: '❀💬',
      text: '❀💬',
      unicodeRange: 'U+2740,U+1f4ac',
    },
  ])('$name', ({ characters, text, unicodeRange }) => {
    // In the first case the points sort to 4e01, 4e02, 4e03 and 4e07: the first three merge into
    // one range, and the gap before 4e07 starts another.
    expect(subsetCharacters(characters)).toEqual({ text, unicodeRange });
  });
});

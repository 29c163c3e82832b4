/*
 * Checks the emoji table behind the comment panel: its size, that no entry repeats, and that each
 * one is a single grapheme. Entries built from several code points are compared point by point,
 * both as stored and after a real composer controller has inserted them, so a lost joiner or
 * variation selector shows up.
 */
import { describe, expect, it } from 'vitest';
import { COMMENT_EMOJI, COMMENT_EMOJI_GROUP } from './comment_emoji';
import { CommentComposerController } from './comment_composer_controller';

const faces = COMMENT_EMOJI[COMMENT_EMOJI_GROUP] ?? [];
/**
 * Spreading a string walks code points, not UTF-16 units, so 0x1f636 stays one number instead of
 * two surrogates.
 */
const codePoints = (text: string) => [...text].map((point) => point.codePointAt(0));
const graphemes = (text: string) => [
  ...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(text),
];

interface SequenceCase {
  name: string;
  /**
   * Counted from 1: 41 is the sixth face of the sixth row, after five rows of seven.
   */
  position: number;
  points: number[];
}

describe('the comment emoji', () => {
  it('are 102 distinct emoji, each one character on screen', () => {
    expect(faces).toHaveLength(102);
    expect(new Set(faces).size).toBe(102);
    expect(faces.filter((face) => graphemes(face).length !== 1)).toEqual([]);
  });

  it.each<SequenceCase>([
    { name: 'the smiling face', position: 19, points: [0x263a, 0xfe0f] },
    { name: 'the face in clouds', position: 41, points: [0x1f636, 0x200d, 0x1f32b, 0xfe0f] },
    { name: 'the skull and crossbones', position: 89, points: [0x2620, 0xfe0f] },
  ])('insert $name whole', ({ position, points }) => {
    const face = faces[position - 1] ?? '';
    const composer = new CommentComposerController();

    composer.insertEmoji(face);

    expect(codePoints(face)).toEqual(points);
    expect(codePoints(composer.text.text)).toEqual(points);
    composer.dispose();
  });

  it('hold no other sequence of several code points', () => {
    const sequences = faces.flatMap((face, index) => ([...face].length > 1 ? [index + 1] : []));

    expect(sequences).toEqual([19, 41, 89]);
  });
});

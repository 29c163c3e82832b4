import { useEffect, useRef, type RefObject } from 'react';
import { cutToCodePoints } from '../utils/code_points';

/** An Ionic text field's element, as far as the limit reads and writes it. */
interface TextFieldElement extends EventTarget {
  value?: string | number | null;
}

export interface CodePointLimit<E extends TextFieldElement> {
  /** The field's input: the text cut to the limit, written back when cut, then `onChange`d. */
  accept(field: E, text: string): void;
  /** True while an input method composes. */
  readonly composing: RefObject<boolean>;
}

/**
 * Keeps a field to `limit` code points, as the server counts. The cut waits until an input
 * method's composition has ended: cutting its unfinished text would throw the composition away.
 * The native `maxlength` counts UTF-16 units, two for an emoji; a field sets it to twice the
 * limit so that it never cuts first.
 */
export function useCodePointLimit<E extends TextFieldElement>(
  fieldRef: RefObject<E | null>,
  limit: number,
  onChange: (text: string) => void,
): CodePointLimit<E> {
  const composing = useRef(false);
  const accept = (field: E, text: string) => {
    const cut = composing.current ? text : cutToCodePoints(text, limit);
    if (cut !== text) field.value = cut;
    onChange(cut);
  };
  const acceptRef = useRef(accept);
  useEffect(() => {
    acceptRef.current = accept;
  });
  // Listened to on the element itself: React does not deliver composition events of Ionic's
  // fields, whose native input sits inside the custom element.
  useEffect(() => {
    const field = fieldRef.current;
    if (field === null) return;
    const start = () => {
      composing.current = true;
    };
    const end = () => {
      composing.current = false;
      acceptRef.current(field, String(field.value ?? ''));
    };
    field.addEventListener('compositionstart', start);
    field.addEventListener('compositionend', end);
    return () => {
      field.removeEventListener('compositionstart', start);
      field.removeEventListener('compositionend', end);
    };
  }, [fieldRef]);
  return { accept, composing };
}

interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

/** Above Ionic's overlays (100) and menus (99): nothing below sees the press. */
const HELD_BACK_PRIORITY = 101;

/**
 * Swallows Android's back action until the returned release is called, so that neither an
 * overlay nor the page under it reacts to it.
 */
export function holdBackAction(doc: Document = document): () => void {
  const swallow = (event: Event) => {
    (event as CustomEvent<BackButtonDetail>).detail.register(HELD_BACK_PRIORITY, () => {});
  };
  doc.addEventListener('ionBackButton', swallow);
  return () => doc.removeEventListener('ionBackButton', swallow);
}

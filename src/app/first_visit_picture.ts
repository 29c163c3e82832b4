/**
 * The page shows the rules card's frame and picture before the app's code has arrived while the
 * rules are not accepted (index.html); the app takes it away once the gate draws its own picture,
 * or once it knows no gate will show.
 */
export function dropFirstVisitPicture(): void {
  document.querySelector('.first-visit-picture')?.remove();
}

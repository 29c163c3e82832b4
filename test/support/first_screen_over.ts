import { firstScreen } from '../../src/utils/first_screen';

/** Ends the app's first-screen wait, after which every picture loads at once. */
export function firstScreenOver(): Promise<void> {
  return new Promise((done) => firstScreen.after(done));
}

import { Observable } from '../../../utils/observable';

/**
 * The state of a view whose answers count only while the view is shown. Unlike `dispose`, hiding
 * can be undone: React runs a view's effects a second time in development, with the same state.
 */
export class ShownState extends Observable {
  private _shown = false;

  get shown(): boolean {
    return this._shown;
  }

  show(): void {
    this._shown = true;
  }

  hide(): void {
    this._shown = false;
  }
}

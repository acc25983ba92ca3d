import { ChangeNotifier } from '../../atomic/notifier';

/**
 * The keypad's model: the text of every input cell and which cell the keys edit. Listeners run
 * synchronously, in the order they subscribed, so a write inside a listener re-enters them at once.
 */
export class CustomKeyboardController extends ChangeNotifier {
  activeId = '';
  /** Cell id → the cell's text; the one place where typed texts live. */
  readonly values = new Map<string, string>();

  /** Makes `id` the cell that the keys edit (adding an empty entry when it has none). */
  active(id: string): void {
    if (!this.values.has(id)) this.values.set(id, '');
    this.activeId = id;
    this.notifyListeners();
  }

  write(id: string, text: string): void {
    this.values.set(id, text);
    this.notifyListeners();
  }

  /** Rewrites the active cell's text; does nothing while no known cell is active. */
  update(fn: (text: string) => string): void {
    const cur = this.values.get(this.activeId);
    if (cur === undefined) return;
    this.values.set(this.activeId, fn(cur));
    this.notifyListeners();
  }
}

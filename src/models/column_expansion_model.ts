import { ChangeNotifier } from '../framework/change_notifier';
import { ColumnEntity } from './entity/column';
import { Notice } from './notice';
import { RequestGeneration } from './request_generation';
import { GlobalChannel } from '../channel/vorn_channel';
import { catchAndShow } from '../services/results';

const decodeColumns = (list: unknown[]): ColumnEntity[] => list.map((item) => ColumnEntity.fromJson(item));

/** The launch arguments as a JSON array, or null when they are none, not JSON or not an array. */
function parseCatalogue(text: string): unknown[] | null {
  if (text === '') return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  return Array.isArray(json) ? json : null;
}

/** The column catalogue, handed over by the host as its launch arguments. */
export class ColumnExpansionModel extends ChangeNotifier {
  private _columns: ColumnEntity[] = [];
  private readonly requests = new RequestGeneration();

  get columns(): readonly ColumnEntity[] {
    return this._columns;
  }

  /**
   * Empties the catalogue at once, then fills it from the host's launch
   * arguments. The emptying notifies only when a catalogue was shown: the
   * page starts this after its first display, which must not keep a previous
   * catalogue. Arguments that are none or no JSON array leave it
   * empty without a word; entries that do not decode leave it empty with the
   * error shown. Only the latest fetch applies its answer. Never rejects.
   */
  async fetchColumnList(): Promise<void> {
    const generation = this.requests.startOver();
    if (this._columns.length > 0) {
      this._columns = [];
      this.notifyListeners();
    }
    const text = (await GlobalChannel.plumeArguments()) ?? '';
    if (!this.requests.isCurrent(generation)) return;
    const list = parseCatalogue(text);
    if (list === null) return;
    await catchAndShow(async () => this.append(list), Notice.showError);
  }

  /** Decodes every element, then adds them all in order and notifies once. */
  append(list: unknown[]): void {
    this.addAll(decodeColumns(list));
  }

  private addAll(columns: ColumnEntity[]): void {
    this._columns = [...this._columns, ...columns];
    this.notifyListeners();
  }
}

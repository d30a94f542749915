import { ColumnEntity } from '../../api/entity/column';
import { ListModel } from './paged_list';
import { LatestRequest } from './request_generation';
import { DiscoveryHost } from './discovery_actions';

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
export class ColumnExpansionModel extends ListModel<ColumnEntity> {
  private readonly request = new LatestRequest();

  constructor() {
    super((json) => ColumnEntity.fromJson(json));
  }

  get columns(): readonly ColumnEntity[] {
    return this.items;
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
    await this.request.run(
      async () => {
        if (this.items.length > 0) {
          this.clear();
          this.notifyListeners();
        }
        return await DiscoveryHost.launchArguments();
      },
      (text) => {
        const list = parseCatalogue(text);
        if (list !== null) this.append(list);
      },
    );
  }
}

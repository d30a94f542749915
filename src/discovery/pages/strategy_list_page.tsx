import { useEffect, useMemo, useState } from 'react';
import '../views/discovery.css';
import { isAlive, useBackAction, useBackLayer, useBuildContext, useModel, useModelRead, useModelSelect, useStartOnce } from '../../framework/hooks';
import { StrategyListModel } from '../models/strategy_list_model';
import { StrategyInfoModel } from '../models/strategy_info_model';
import type { Profession } from '../../api/entity/profession';
import { DiscoveryHost } from '../models/discovery_actions';
import { textClass } from '../../kit/theme';
import { ProfessionListWidget } from '../views/profession_list';
import { afterNextFrame } from '../../utils/after_frame';
import { StrategyList } from '../views/strategy_widgets';

function StrategyTitle() {
  const list = useModel(StrategyListModel);
  return (
    <h1 className={`vorn-discovery-title vorn-one-line ${textClass('bar-title')}`}>
      {(list.data?.title ?? '') + '攻略'}
    </h1>
  );
}

function StrategyNavigationBar() {
  const info = useModelRead(StrategyInfoModel);
  // the bar is the page's banner landmark; the list below is its main content
  return (
    <header className="vorn-discovery-bar">
      <button type="button" className="vorn-plain-button vorn-discovery-bar-back" aria-label="返回" onClick={() => DiscoveryHost.leave()}>
        <img src="images/login_pop_icon.png" alt="" width={18} height={18} />
      </button>
      <StrategyTitle />
      <button
        type="button"
        className="vorn-plain-button vorn-discovery-bar-switch"
        onClick={() => info.changeDisplayProfessionListValue()}
      >
        <img src="images/discovery_switch_icon.png" alt="" width={16} height={16} />
        <span className={textClass('link')}>切换角色</span>
      </button>
    </header>
  );
}

/** Rendered while the page is idle after the catalogue came in, so that opening shows what is laid out already. */
const PREPARE_AFTER_MS = 300;

function PickerSlot() {
  const info = useModelRead(StrategyInfoModel);
  const [shown, hasCatalogue] = useModelSelect(StrategyInfoModel, (m) => [m.pickerShown, m.catalogue.length > 0] as const);
  const [prepared, setPrepared] = useState(false);
  useEffect(() => {
    if (prepared || !hasCatalogue) return;
    const timer = setTimeout(() => setPrepared(true), PREPARE_AFTER_MS);
    return () => clearTimeout(timer);
  }, [prepared, hasCatalogue]);

  // Opened, its cells take taps from the frame after the one that shows them:
  // making them live restyles every cell, which that frame need not wait for.
  // Closing makes them inert at once.
  const opening = useMemo(() => ({ shown }), [shown]);
  const [live, setLive] = useState<object | null>(null);
  useEffect(() => {
    if (!opening.shown) return;
    let alive = true;
    void afterNextFrame().then(() => alive && setLive(opening));
    return () => {
      alive = false;
    };
  }, [opening]);
  const cellsLive = shown && live === opening;

  // the back key closes the open picker before it leaves the page
  useBackLayer(shown, () => info.hideProfessionList());
  if (!shown && !prepared) return null;
  // Closed, it stays in the page transparent, untouchable and out of the
  // accessibility tree, on a layer of its own that is already painted: opening
  // it only turns the layer visible, and nothing the cells inherit changes in
  // that frame. Until they are live, a tap on the open picker lands on the
  // catcher beneath them, not on the list beneath the picker.
  return (
    <div
      className="vorn-picker-layer"
      style={{ position: 'absolute', inset: 0, zIndex: 10, willChange: 'opacity', opacity: shown ? 1 : 0, pointerEvents: 'none' }}
      aria-hidden={shown ? undefined : true}
    >
      <div style={{ position: 'absolute', inset: 0, pointerEvents: shown ? 'auto' : 'none' }} />
      <div style={{ position: 'absolute', inset: 0, pointerEvents: cellsLive ? 'auto' : 'none' }} inert={!cellsLive}>
        <ProfessionListWidget />
      </div>
    </div>
  );
}

/** A stored selection that cannot be read as a class counts as none: the user picks again. */
async function storedSelection(list: StrategyListModel): Promise<Profession | null> {
  try {
    return await list.readGameClassSelected();
  } catch {
    return null;
  }
}

/** The guides of one game class, with the class picker over them. */
export default function StrategyListPage() {
  const context = useBuildContext();
  const list = useModelRead(StrategyListModel);
  const info = useModelRead(StrategyInfoModel);

  useBackAction(() => DiscoveryHost.leave());

  useStartOnce(() => {
    void (async () => {
      await info.fetchStrategyInfo();
      const stored = await storedSelection(list);
      if (!isAlive(context)) return;
      if (stored === null) info.showProfessionList();
      else void list.setProfessionModel(stored);
    })();
  });

  return (
    <div className="vorn-discovery-page">
      <StrategyNavigationBar />
      <div className="vorn-discovery-body">
        <StrategyList />
        <PickerSlot />
      </div>
    </div>
  );
}

import { useEffect, useRef } from 'react';
import '../components/discovery.css';
import { isAlive, useBackAction, useBuildContext, useModel, useModelRead } from '../framework/hooks';
import { StrategyListModel } from '../models/strategy_list_model';
import { StrategyInfoModel } from '../models/strategy_info_model';
import type { Profession } from '../models/entity/profession';
import { BaseChannel } from '../channel/vorn_channel';
import { LoginWG } from '../components/login_widgets';
import { ProfessionListWidget } from '../components/profession_list';
import { StrategyList } from '../components/strategy_widgets';
import { TEXT_BLUE, TEXT_DARK } from '../components/login_kit';

function StrategyTitle() {
  const list = useModel(StrategyListModel);
  return (
    <h1 className="vorn-discovery-title vorn-one-line" style={LoginWG.textStyle(TEXT_DARK, 17, 600)}>
      {(list.data?.title ?? '') + '攻略'}
    </h1>
  );
}

function StrategyNavigationBar() {
  const info = useModelRead(StrategyInfoModel);
  // the bar is the page's banner landmark; the list below is its main content
  return (
    <header className="vorn-discovery-bar">
      <button type="button" className="vorn-plain-button vorn-discovery-bar-back" aria-label="返回" onClick={() => BaseChannel.pop()}>
        <img src="images/login_pop_icon.png" alt="" width={18} height={18} />
      </button>
      <StrategyTitle />
      <button
        type="button"
        className="vorn-plain-button vorn-discovery-bar-switch"
        onClick={() => info.changeDisplayProfessionListValue()}
      >
        <img src="images/discovery_switch_icon.png" alt="" width={16} height={16} />
        <span style={LoginWG.textStyle(TEXT_BLUE, 14)}>切换角色</span>
      </button>
    </header>
  );
}

function PickerSlot() {
  const info = useModel(StrategyInfoModel);
  return info.pickerShown ? <ProfessionListWidget /> : null;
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
  const started = useRef(false);

  useBackAction(() => BaseChannel.pop());

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      await info.fetchStrategyInfo();
      const stored = await storedSelection(list);
      if (!isAlive(context)) return;
      if (stored === null) info.showProfessionList();
      else void list.setProfessionModel(stored);
    })();
  }, [context, info, list]);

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

/*
 * Draws the class picker from the catalogue, the highlighted index and the loading state in
 * StrategyInfoModel. A tap on a class moves the index, which decides the sub-roles offered below;
 * a tap on a sub-role hands that record to StrategyListModel and closes the picker. The cells keep
 * no state and get their tap handlers from the widget. Whether the picker is open is not looked at
 * here, so it draws the same content while hidden.
 */
import { memo } from 'react';
import { useModelRead, useModelSelect } from '../../framework/hooks';
import { StrategyInfoModel } from '../models/strategy_info_model';
import { StrategyListModel } from '../models/strategy_list_model';
import type { Profession } from '../../api/entity/profession';
import { StrategyActions } from '../models/discovery_actions';
import { NetworkImage } from '../../kit/network_image';
import { COLOR, textClass } from '../../kit/theme';
import { LIST_TEXTS } from '../../kit/refresh_list';

export const PROFESSION_SELECTED = COLOR.accent;
export const PROFESSION_UNSELECTED = COLOR.professionClass;
export const NO_SUBROLES = '该职业暂无可选角色';
export const CATALOGUE_FAILED = '职业列表加载失败';

/**
 * The highlight is given twice, as a colour and as aria-pressed, so it also reaches screen
 * readers. A class without a title keeps its cell, with empty text.
 */
function ProfessionCell({ profession, selected, onTap }: { profession: Profession; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`vorn-profession-cell ${textClass('chip')}`}
      aria-pressed={selected}
      style={{ backgroundColor: selected ? PROFESSION_SELECTED : PROFESSION_UNSELECTED }}
      onClick={onTap}
    >
      <span className="vorn-one-line">{profession.title ?? ''}</span>
    </button>
  );
}

function ProfessionSubroleCell({ role, onTap }: { role: Profession; onTap: () => void }) {
  // A missing icon and an empty one are treated alike, so no image is requested without an
  // address.
  const icon = role.icon ?? '';
  return (
    <button type="button" className="vorn-subrole-cell" onClick={onTap}>
      {icon !== '' ? (
        <NetworkImage className="vorn-subrole-icon" url={icon} placeholder={<span className="vorn-grey-square" />} />
      ) : (
        <span className="vorn-subrole-icon vorn-grey-square" data-testid="subrole-no-icon" />
      )}
      <span className={`vorn-one-line vorn-subrole-title ${textClass('body')}`}>
        {role.title ?? ''}
      </span>
    </button>
  );
}

/** The game-class picker over the guide list: classes, the highlighted class's sub-roles, and a dim that closes it. */
export const ProfessionListWidget = memo(function ProfessionListWidget() {
  // Used for calling methods; the values drawn come from the selection below, so a value the
  // widget starts to show must be added there.
  const info = useModelRead(StrategyInfoModel);
  // opening and closing the picker renders none of it: only what it shows
  const [catalogue, selectedIndex, failed, loading] = useModelSelect(StrategyInfoModel, (m) => [m.catalogue, m.selectedIndex, m.failed, m.loading] as const);
  const list = useModelRead(StrategyListModel);
  // an index past the catalogue (an empty or shorter catalogue) offers no sub-roles
  const highlighted: Profession | undefined = catalogue[selectedIndex];
  // No class at the index and a class without a list both end as an empty array. The hint further
  // down tells them apart by testing highlighted: with three classes, index 7 gives no hint, while
  // a class with an empty list does.
  const roles = highlighted?.list ?? [];

  // The switch is reported first, then the selection starts, and the picker closes without waiting
  // for it, so a slow selection does not hold it open.
  const pick = (role: Profession) => {
    StrategyActions.roleSwitched(role);
    void list.setProfessionModel(role);
    info.hideProfessionList();
  };

  // Failure is tested first and shows even when classes are present, while the loading line needs
  // an empty catalogue, so fetching again leaves existing cells without it. Cells are keyed by
  // position, the same number the highlight is compared with.
  return (
    <div className="vorn-profession-picker" role="dialog" aria-label="选择职业攻略">
      <div className="vorn-profession-panel">
        <div className={`vorn-profession-header ${textClass('body')}`}>
          选择职业攻略
        </div>
        {failed ? (
          <p className={`vorn-profession-state ${textClass('secondary')}`} role="status">
            {CATALOGUE_FAILED}
            <button type="button" className="vorn-list-retry" onClick={() => void info.fetchStrategyInfo()}>
              {LIST_TEXTS.retry}
            </button>
          </p>
        ) : (
          loading &&
          catalogue.length === 0 && (
            <p className={`vorn-profession-state ${textClass('secondary')}`} role="status">
              {LIST_TEXTS.loading}
            </p>
          )
        )}
        <div className="vorn-profession-cells" role="group" aria-label="职业">
          {catalogue.map((p, i) => (
            <ProfessionCell
              key={i}
              profession={p}
              selected={i === selectedIndex}
              onTap={() => info.setSelectProfessionIndex(i)}
            />
          ))}
        </div>
        <img className="vorn-profession-divider" src="images/discovery_divider_image.png" alt="" />
        <div className="vorn-profession-cells vorn-subrole-cells" role="group" aria-label="角色">
          {roles.map((role, i) => (
            <ProfessionSubroleCell key={i} role={role} onTap={() => pick(role)} />
          ))}
        </div>
        {highlighted && roles.length === 0 && (
          <p className={`vorn-subrole-empty ${textClass('secondary')}`}>
            {NO_SUBROLES}
          </p>
        )}
      </div>
      <div className="vorn-profession-dim" role="button" aria-label="关闭" onClick={() => info.hideProfessionList()} />
    </div>
  );
});

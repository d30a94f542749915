/*
 * Runs the class picker against real models from a registry made anew for each test. The tests and
 * the widget reach the same model instances, so a test can set the state through a model, tap in
 * the page and read the outcome back from the model. Reporting, selecting and fetching are
 * replaced by spies where a test taps something that leads to them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { CATALOGUE_FAILED, NO_SUBROLES, ProfessionListWidget } from './profession_list';
import { LIST_TEXTS } from '../../kit/refresh_list';
import { ModelRegistry } from '../../framework/model_registry';
import { RegistryContext } from '../../framework/hooks';
import { modelDefinitions } from '../../app/models';
import { StrategyInfoModel } from '../models/strategy_info_model';
import { StrategyListModel } from '../models/strategy_list_model';
import { GlobalChannel } from '../../channel/vorn_channel';
import { COLOR } from '../../kit/theme';

/**
 * Covers the shapes the picker must draw: sub-roles with an icon, with an empty icon and with
 * neither icon nor title, then a class with an empty list and one with no list at all. Three
 * classes mean that index 7 points past the end.
 */
const CATALOGUE = [
  {
    profession_id: '1',
    title: '战士',
    list: [
      { profession_id: '101', title: '狂战士', icon: 'https://img.example/101.png' },
      { profession_id: '103', title: '剑魂', icon: '' },
      { profession_id: '104' },
    ],
  },
  { profession_id: '6', title: '召唤师', list: [] },
  { profession_id: '7', title: '机械师' },
];

let registry: ModelRegistry;
let info: StrategyInfoModel;
let list: StrategyListModel;

/**
 * Reads the registry when called, so it gets the one made for the running test.
 */
function show() {
  return render(
    <RegistryContext.Provider value={registry}>
      <ProfessionListWidget />
    </RegistryContext.Provider>,
  );
}

/**
 * Both helpers query again on each call and so see the state after a tap. This one returns an
 * empty array when there are no buttons, while the one for classes throws.
 */
const subRoles = () => within(screen.getByRole('group', { name: '角色' })).queryAllByRole('button');
const classes = () => within(screen.getByRole('group', { name: '职业' })).getAllByRole('button');

// The catalogue is in place and the picker open before a test renders, so the first render already
// has its cells.
beforeEach(() => {
  registry = new ModelRegistry(modelDefinitions);
  info = registry.read(StrategyInfoModel);
  list = registry.read(StrategyListModel);
  info.append(CATALOGUE);
  info.showProfessionList();
});
// The tree is unmounted before the registry is disposed, so no mounted widget still uses its
// models. Restoring the mocks matters most for GlobalChannel, which outlives a single test.
afterEach(() => {
  cleanup();
  registry.dispose();
  vi.restoreAllMocks();
});

describe('the class picker', () => {
  it('shows the classes with the highlighted one in blue and its sub-roles, icon or grey square', () => {
    show();
    expect(classes().map((b) => [b.textContent, b.getAttribute('aria-pressed'), b.style.backgroundColor])).toEqual([
      ['战士', 'true', COLOR.accent],
      ['召唤师', 'false', COLOR.professionClass],
      ['机械师', 'false', COLOR.professionClass],
    ]);
    // The word grey stands for a cell without an img element; the last role has no title and gives
    // an empty text.
    expect(subRoles().map((b) => [b.textContent, b.querySelector('img')?.getAttribute('src') ?? 'grey'])).toEqual([
      ['狂战士', 'https://img.example/101.png'],
      ['剑魂', 'grey'],
      ['', 'grey'],
    ]);
  });

  it.each([
    ['an empty list', 1],
    ['no list', 2],
    ['no entry at the selected index', 7],
  ])('offers no sub-roles for a class with %s', (_label, index) => {
    info.setSelectProfessionIndex(index);
    show();
    expect(subRoles()).toHaveLength(0);
    expect(classes()).toHaveLength(3);
    expect(screen.getByText('选择职业攻略')).toBeTruthy();
  });

  // The hint needs a class at the index as well as an empty set of sub-roles, so index 7 shows
  // neither sub-roles nor hint.
  it.each([
    ['sub-roles', 0, false],
    ['an empty list', 1, true],
    ['no list', 2, true],
    ['no entry at the selected index', 7, false],
  ])('a class with %s shows the no-sub-role hint: %s', (_label, index, hinted) => {
    info.setSelectProfessionIndex(index);
    show();
    expect(screen.queryByText(NO_SUBROLES) !== null).toBe(hinted);
  });

  it('highlights a tapped class without selecting anything', () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: '召唤师' }));
    expect(info.selectedIndex).toBe(1);
    expect(classes()[1].getAttribute('aria-pressed')).toBe('true');
    expect(list.data).toBeNull();
    expect(info.pickerShown).toBe(true);
  });

  it('picks a sub-role: the event with its title, then the selection of exactly that record, then it closes', () => {
    // Both spies write into one array, because separate call counts would not show which came
    // first.
    const order: string[] = [];
    const beacon = vi.spyOn(GlobalChannel, 'beaconReport').mockImplementation(() => order.push('beacon'));
    const select = vi.spyOn(list, 'setProfessionModel').mockImplementation(async () => void order.push('select'));
    show();
    fireEvent.click(screen.getByRole('button', { name: '剑魂' }));
    expect(beacon).toHaveBeenCalledWith('click_app_vorn_Discovery_SwitchRoles', { source: '剑魂' });
    expect(select).toHaveBeenCalledWith(info.catalogue[0].list![1]);
    expect(order).toEqual(['beacon', 'select']);
    // Holds right after the click: closing does not wait for the promise of the selection.
    expect(info.pickerShown).toBe(false);
  });

  it('sends an empty source for a sub-role without a title, and the dim closes without a pick', () => {
    const beacon = vi.spyOn(GlobalChannel, 'beaconReport').mockImplementation(() => {});
    vi.spyOn(list, 'setProfessionModel').mockImplementation(async () => {});
    const { unmount } = show();
    fireEvent.click(subRoles()[2]);
    expect(beacon).toHaveBeenCalledWith('click_app_vorn_Discovery_SwitchRoles', { source: '' });
    // The pick has closed the picker in the model. The tree is removed, the spy cleared and the
    // picker opened again, so the second half finds one dialog and counts none of the earlier
    // calls.
    unmount();

    beacon.mockClear();
    act(() => info.showProfessionList());
    show();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(info.pickerShown).toBe(false);
    expect(beacon).not.toHaveBeenCalled();
  });
});

describe('the class picker after the catalogue failed', () => {
  it('says so with a retry that asks for the catalogue again, and says when it is loading', () => {
    // The getter itself is replaced, which puts the model into the failed state without a request.
    const failed = vi.spyOn(info, 'failed', 'get').mockReturnValue(true);
    const fetch = vi.spyOn(info, 'fetchStrategyInfo').mockResolvedValue();
    const view = show();
    expect(screen.getByRole('status').textContent).toContain(CATALOGUE_FAILED);
    fireEvent.click(screen.getByRole('button', { name: LIST_TEXTS.retry }));
    // One call in total also shows that rendering alone fetches nothing.
    expect(fetch).toHaveBeenCalledTimes(1);
    failed.mockReturnValue(false);
    vi.spyOn(info, 'loading', 'get').mockReturnValue(true);
    // The loading line appears only while the catalogue is empty, so the classes added before the
    // test must be hidden.
    vi.spyOn(info, 'catalogue', 'get').mockReturnValue([]);
    // Swapping getters notifies nobody, and the memoised widget has no props, so a rerender from
    // above would skip it. The model change made here is what lets it read the new values.
    act(() => info.hideProfessionList());
    view.rerender(
      <RegistryContext.Provider value={registry}>
        <ProfessionListWidget />
      </RegistryContext.Provider>,
    );
    expect(screen.getByRole('status').textContent).toBe(LIST_TEXTS.loading);
    expect(screen.queryByRole('button', { name: LIST_TEXTS.retry })).toBeNull();
  });
});

import { memo, useRef, useState } from 'react';
import { isAlive, useBuildContext, useModel, useOpenOnce } from '../../framework/hooks';
import { afterNextFrame } from '../../utils/after_frame';
import { StrategyListModel } from '../models/strategy_list_model';
import { StrategyTagsModel } from '../models/strategy_tags_model';
import type { StrategyEntity } from '../../api/entity/strategy';
import type { GuruEntity } from '../../api/entity/guru';
import { StrategyActions } from '../models/discovery_actions';
import { TimeUtil } from '../../utils/time_util';
import { textClass } from '../../kit/theme';
import { NetworkImage } from '../../kit/network_image';
import { FloatingHeaderExtent } from '../../kit/list_gestures';
import { useScrollPosition } from './collapsing_header';
import { PagedRefreshList } from './paged_refresh_list';

export { encodeAddress } from '../models/discovery_actions';

export const HEADER_OPEN_HEIGHT = 180;
export const HEADER_BAR_HEIGHT = 56;
/** the toolbar's three strips: 46 + 38 + 1 */
export const TOOLBAR_HEIGHT = 85;
export const HEADER_MIN_HEIGHT = HEADER_BAR_HEIGHT + TOOLBAR_HEIGHT;
export const PLACEHOLDER_IMAGE = 'images/discovery_placehold_image.png';
export const NO_CLASS_HINT = '点击右上角“切换角色”，选择职业后查看攻略';
const MAX_AVATARS = 4;
const AVATAR_STEP = 18;
const AVATAR_OUTER = 28;

/** The expert avatars: four at most, each 18 further right, then the more icon. */
export function _userAvatars(users: readonly GuruEntity[]) {
  if (users.length === 0) return null;
  const shown = users.slice(0, MAX_AVATARS);
  const more = users.length > MAX_AVATARS;
  return (
    <span className="vorn-avatars" data-count={shown.length}>
      {shown.map((u, i) => (
        <NetworkImage
          key={i}
          className="vorn-avatar-ringed"
          style={{ left: i * AVATAR_STEP, zIndex: i }}
          url={u.avatar}
          placeholder={<span className="vorn-grey-fill" />}
        />
      ))}
      {more && (
        <img
          className="vorn-avatars-more"
          style={{ left: (shown.length - 1) * AVATAR_STEP + AVATAR_OUTER + 10 }}
          src="images/discovery_more_icon.png"
          alt="更多"
        />
      )}
    </span>
  );
}

/** The toolbar at the foot of the header: encyclopedia switch, tag icon, experts and sort order. */
export function StrategyListToolBar() {
  const list = useModel(StrategyListModel);
  const tags = useModel(StrategyTagsModel);
  const openOnce = useOpenOnce();
  const context = useBuildContext();
  const sortAsked = useRef(false);
  // The tap's frame shows only the press; the new order, its spinner and its
  // request follow once that frame is drawn (a second tap meanwhile is the same
  // one, and a page closed meanwhile asks for nothing).
  const sort = () => {
    if (sortAsked.current) return;
    sortAsked.current = true;
    void afterNextFrame().then(() => {
      sortAsked.current = false;
      if (isAlive(context)) void list.changeSortTypeValue();
    });
  };
  const profession = list.data;
  return (
    <div className="vorn-strategy-toolbar">
      <div className="vorn-toolbar-switch-strip">
        <button
          type="button"
          className="vorn-plain-button vorn-ency-switch"
          onClick={() => openOnce(() => StrategyActions.openEncyclopedia(list.data))}
        >
          <span className="vorn-ency-icon" aria-hidden="true" />
          <span className={`vorn-ency-label ${textClass('cover-text')}`}>职业百科</span>
        </button>
      </div>
      <div className="vorn-toolbar-bar">
        {profession ? (
          <NetworkImage className="vorn-tag-icon" url={profession.tagIcon ?? ''} alt="职业标签" />
        ) : (
          <span className="vorn-tag-icon vorn-grey-square" role="img" aria-label="职业标签" />
        )}
        <button
          type="button"
          className="vorn-plain-button vorn-avatars-button"
          aria-label="达人列表"
          onClick={() => openOnce(() => StrategyActions.openExperts(list.data))}
        >
          {_userAvatars(tags.users)}
        </button>
        <button type="button" className="vorn-plain-button vorn-sort-button" onClick={sort}>
          <span className={textClass('link-small')}>{list.sortType === 1 ? '最新发布' : '最新回复'}</span>
          <img src="images/discovery_filter_icon.png" alt="" width={12} height={12} />
        </button>
      </div>
      <div className="vorn-toolbar-rule" />
    </div>
  );
}

function StrategyListHeader({ scrollElement }: { scrollElement: HTMLElement | null }) {
  const list = useModel(StrategyListModel);
  const box = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLDivElement>(null);

  const [extent] = useState(() => new FloatingHeaderExtent(HEADER_OPEN_HEIGHT, HEADER_MIN_HEIGHT));
  useScrollPosition(scrollElement, (scrollTop) => {
    const covered = HEADER_OPEN_HEIGHT - extent.update(scrollTop);
    // Moved up rather than made shorter: a transform costs the scrolling frame
    // no layout. What rises past the top is clipped by the scroller.
    if (box.current) box.current.style.transform = `translateY(${-covered}px)`;
    // the picture moves up at half the speed it is covered
    if (picture.current) picture.current.style.transform = `translateY(${covered / 2}px)`;
  });

  return (
    <div className="vorn-strategy-header-anchor">
      <div className="vorn-strategy-header" ref={box} style={{ height: HEADER_OPEN_HEIGHT, willChange: 'transform' }}>
        {/* the picture is clipped to the header; the toolbar's hit areas may reach a little past it */}
        <div className="vorn-strategy-header-clip">
          <div className="vorn-strategy-header-picture" ref={picture} data-testid="strategy-header-picture">
            <NetworkImage url={list.data?.image ?? ''} placeholder={PLACEHOLDER_IMAGE} />
          </div>
        </div>
        <StrategyListToolBar />
      </div>
    </div>
  );
}

export interface GameClassStrategyItemProps {
  guide: StrategyEntity;
  position: number;
  total: number;
}

/** One guide: avatar (opens the author), author and time, at most two lines of text (opens the guide). */
export const GameClassStrategyItem = memo(function GameClassStrategyItem({ guide, position, total }: GameClassStrategyItemProps) {
  const openOnce = useOpenOnce();
  return (
    <article
      className="vorn-guide-item"
      aria-posinset={position}
      aria-setsize={total}
      onClick={() => openOnce(() => StrategyActions.openGuide(guide))}
    >
      <button
        type="button"
        className="vorn-plain-button vorn-guide-avatar"
        aria-label={`${guide.author}的主页`}
        onClick={(e) => {
          e.stopPropagation();
          openOnce(() => StrategyActions.openAuthor(guide));
        }}
      >
        {/* shown at once, without a fade that would repaint the rows while the list scrolls */}
        <NetworkImage url={guide.avatar} placeholder={<span className="vorn-grey-fill" />} fadeMs={0} width={36} height={36} />
      </button>
      <button type="button" className="vorn-plain-button vorn-guide-body">
        <span className="vorn-guide-top">
          <span className={`vorn-one-line vorn-guide-author ${textClass('meta')}`}>
            {guide.author}
          </span>
          <span className={`vorn-guide-time ${textClass('caption')}`}>
            {TimeUtil.humanizedTimeFormat(guide.displayTime)}
          </span>
        </span>
        <span className={`vorn-lines vorn-guide-content ${textClass('content')}`}>
          {richTextChildren(guide)}
        </span>
      </button>
    </article>
  );
});

/** The guide text, after the top mark when the guide is pinned ("1" exactly). */
function richTextChildren(guide: StrategyEntity) {
  if (guide.isTop !== '1') return guide.content;
  return (
    <>
      <img className="vorn-guide-top-mark" src="images/discovery_top_icon.png" alt="置顶" width={28} height={16} />{' '}
      {guide.content}
    </>
  );
}

const guideKey = (index: number, guide: StrategyEntity) => `${index}:${guide.tid}`;

/** The guide list: pull-down refresh, the collapsing header, the guides and the load-more footer. */
export function StrategyList() {
  const model = useModel(StrategyListModel);
  const guides = model.list;
  return (
    <PagedRefreshList
      model={model}
      itemKey={guideKey}
      renderItem={(index, guide) => <GameClassStrategyItem guide={guide} position={index + 1} total={guides.length} />}
      feedLabel="攻略列表"
      estimateSize={89}
      header={(scrollElement) => (
        <>
          <StrategyListHeader scrollElement={scrollElement} />
          <div className="vorn-strategy-header-space" />
          {!model.data && guides.length === 0 && (
            <p className={`vorn-strategy-hint ${textClass('secondary')}`}>
              {NO_CLASS_HINT}
            </p>
          )}
        </>
      )}
    />
  );
}

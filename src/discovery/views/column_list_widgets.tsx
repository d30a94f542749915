import { memo, useLayoutEffect, useRef, type RefObject } from 'react';
import './column.css';
import { useModel, useOpenOnce } from '../../framework/hooks';
import { ColumnInfoModel } from '../models/column_info_model';
import { ColumnUsersModel } from '../models/column_users_model';
import type { ColumnArticleEntity } from '../../api/entity/columnarticle';
import type { ColumnEntity } from '../../api/entity/column';
import type { ColumnInfoEntity } from '../../api/entity/columninfo';
import { ColumnActions, DiscoveryHost } from '../models/discovery_actions';
import { TimeUtil } from '../../utils/time_util';
import { textClass } from '../../kit/theme';
import { NetworkImage } from '../../kit/network_image';
import { _userAvatars } from './strategy_widgets';
import { useScrollPosition } from './collapsing_header';

export const COVER_OPEN_HEIGHT = 252;
/** the description area's height while the cover is fully open */
export const COVER_DESC_HEIGHT = 96;
const PLACEHOLDER_IMAGE = 'images/discovery_placehold_image.png';

const clamp01 = (v: number) => Math.min(Math.max(v, 0), 1);

/** The top bar's colour for a collapse ratio: transparent while open, opaque once collapsed. */
export function makeStickyHeaderBgColor(ratio: number): string {
  const alpha = Math.trunc(Math.min(Math.max(ratio * 255, 0), 255));
  return `rgba(55, 55, 83, ${Number((alpha / 255).toFixed(4))})`;
}

export interface CoverGeometry {
  /** how far the cover has been pushed up */
  shrink: number;
  /** the cover's visible height */
  height: number;
  descHeight: number;
  /** the title in the description area */
  descTitleOpacity: number;
  /** the title in the top bar */
  barTitleOpacity: number;
  barColor: string;
}

/** The cover for a scroll offset, with m the collapsed height (status bar + bar). */
export function coverGeometry(scrollTop: number, collapsedHeight: number): CoverGeometry {
  const shrink = Math.min(Math.max(scrollTop, 0), COVER_OPEN_HEIGHT);
  const ratio = shrink / (COVER_OPEN_HEIGHT - collapsedHeight);
  return {
    shrink,
    height: Math.max(COVER_OPEN_HEIGHT - shrink, collapsedHeight),
    descHeight: (1 - shrink / COVER_OPEN_HEIGHT) * COVER_DESC_HEIGHT,
    descTitleOpacity: 1 - clamp01(ratio),
    barTitleOpacity: clamp01(ratio),
    barColor: makeStickyHeaderBgColor(ratio),
  };
}

/** Title and heat badge, drawn at the given opacity. */
export function ColumnListTitleView({ title, hot, opacity, hidden }: { title: string; hot: string; opacity: number; hidden?: boolean }) {
  return (
    <div className="vorn-column-title-view" style={{ opacity }} aria-hidden={hidden || undefined} data-testid="column-title-view">
      <span className={`vorn-one-line vorn-column-title ${textClass('cover-title')}`}>
        {title}
      </span>
      <span className="vorn-column-hot">
        <img src="images/discovery_column_hot_icon.png" alt="" width={12} height={12} />
        <span className={textClass('heat')}>{hot + '热度'}</span>
      </span>
    </div>
  );
}

/** The parts of the description area that the cover moves and fades as it collapses. */
export interface DescViewParts {
  area: RefObject<HTMLDivElement | null>;
  image: RefObject<HTMLImageElement | null>;
  title: RefObject<HTMLDivElement | null>;
}

/** The foot of the cover: the picture, the title, a rule and two lines of description. */
export function ColumnListDescView({ info, parts }: { info: ColumnInfoEntity; parts?: DescViewParts }) {
  return (
    <div className="vorn-column-desc" data-part="desc" ref={parts?.area}>
      <img className="vorn-column-desc-image" ref={parts?.image} src="images/discovery_column_desc_image.png" alt="" />
      <div className="vorn-column-desc-inner">
        <div data-part="desc-title" ref={parts?.title}>
          <ColumnListTitleView title={info.title} hot={info.hot} opacity={1} />
        </div>
        <div className="vorn-column-desc-rule" />
        <p className={`vorn-lines vorn-column-description ${textClass('cover-text')}`}>
          {info.description}
        </p>
      </div>
    </div>
  );
}

/**
 * The cover that collapses into the coloured top bar as the list scrolls. It
 * follows the scroll position by writing transforms, opacities and the bar's
 * colour, never a size, so a scrolling frame lays nothing out: the cover is
 * clipped to its height by a vertical scale that its body undoes, and the
 * description area and pictures move rather than resize.
 */
export function ColumnListPersistentHeader({ scrollElement }: { scrollElement: HTMLElement | null }) {
  const info = useModel(ColumnInfoModel).data;
  const box = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLDivElement>(null);
  const descArea = useRef<HTMLDivElement>(null);
  const descImage = useRef<HTMLImageElement>(null);
  const descTitle = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const barTitle = useRef<HTMLDivElement>(null);

  // the bar's height (status bar + 44) is read when it changes, not on each scroll frame
  const barHeight = useRef(0);
  useLayoutEffect(() => {
    const el = bar.current;
    if (!el) return;
    barHeight.current = el.offsetHeight;
    const observer = new ResizeObserver((entries) => {
      barHeight.current = Math.round(entries[entries.length - 1].borderBoxSize?.[0]?.blockSize ?? el.offsetHeight);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useScrollPosition(scrollElement, (scrollTop) => {
    if (!box.current || !bar.current) return;
    const g = coverGeometry(scrollTop, barHeight.current);
    const scale = g.height / COVER_OPEN_HEIGHT;
    box.current.style.transform = `scaleY(${scale})`;
    body.current!.style.transform = `scaleY(${1 / scale})`;
    // the description area keeps its foot on the cover's foot, its picture centred in what shows of it
    const descTop = g.height - g.descHeight;
    descArea.current!.style.transform = `translateY(${descTop - (COVER_OPEN_HEIGHT - COVER_DESC_HEIGHT)}px)`;
    descImage.current!.style.transform = `translateY(${(g.descHeight - COVER_DESC_HEIGHT) / 2}px)`;
    // the cover picture stays centred in the part above the description area, as a picture scaled to cover
    picture.current!.style.transform = `translateY(${(descTop - (COVER_OPEN_HEIGHT - COVER_DESC_HEIGHT)) / 2}px)`;
    descTitle.current!.style.opacity = String(g.descTitleOpacity);
    barTitle.current!.style.opacity = String(g.barTitleOpacity);
    bar.current.style.backgroundColor = g.barColor;
  });

  return (
    <div className="vorn-column-cover-anchor">
      <div className="vorn-column-cover" ref={box} data-testid="column-cover">
        <div className="vorn-column-cover-body" ref={body}>
          <div className="vorn-column-cover-picture">
            <div className="vorn-column-cover-picture-move" ref={picture}>
              {info.image !== '' ? (
                <NetworkImage url={info.image} alt="栏目封面" placeholder={<span className="vorn-grey-fill" />} />
              ) : (
                <span className="vorn-grey-fill" role="img" aria-label="栏目封面" />
              )}
            </div>
          </div>
          <ColumnListDescView info={info} parts={{ area: descArea, image: descImage, title: descTitle }} />
          <div className="vorn-column-bar" data-part="bar" data-testid="column-bar" ref={bar} style={{ backgroundColor: makeStickyHeaderBgColor(0) }}>
            <button type="button" className="vorn-plain-button vorn-column-back" aria-label="返回" onClick={() => DiscoveryHost.leave()}>
              <img src="images/discovery_pop_icon.png" alt="" width={18} height={18} />
            </button>
            <div className="vorn-column-bar-title" data-part="bar-title" ref={barTitle} style={{ opacity: 0 }}>
              <ColumnListTitleView title={info.title} hot={info.hot} opacity={1} hidden />
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/** The pinned band under the cover: the tag icon and the column's experts. */
export function ColumnToolsPersistentHeader() {
  const info = useModel(ColumnInfoModel).data;
  const users = useModel(ColumnUsersModel).users;
  const openOnce = useOpenOnce();
  return (
    <div className="vorn-column-band" data-testid="column-band">
      <div className="vorn-column-band-panel">
        {info.tagIcon !== '' ? (
          <NetworkImage className="vorn-column-tag-icon" url={info.tagIcon} alt="栏目标签" placeholder={<span className="vorn-grey-fill" />} />
        ) : (
          <span className="vorn-column-tag-icon vorn-grey-square" role="img" aria-label="栏目标签" />
        )}
        {users.length > 0 && (
          <button type="button" className="vorn-plain-button vorn-column-avatars" aria-label="达人列表" onClick={() => openOnce(() => ColumnActions.openExperts(info))}>
            {_userAvatars(users)}
          </button>
        )}
      </div>
      <div className="vorn-column-band-strip" />
    </div>
  );
}

export interface ColumnListCellProps {
  article: ColumnArticleEntity;
  position: number;
  total: number;
}

/** One article: title, time, reads and comments, and its picture. The cell takes no taps. */
export const ColumnListCell = memo(function ColumnListCell({ article, position, total }: ColumnListCellProps) {
  return (
    <article className="vorn-column-cell" aria-posinset={position} aria-setsize={total}>
      <div className="vorn-column-cell-body">
        <span className="vorn-column-cell-text">
          <span className={`vorn-lines vorn-column-cell-title ${textClass('item-title')}`}>
            {article.title}
          </span>
          <span className={`vorn-column-cell-meta ${textClass('caption')}`}>
            <span className="vorn-one-line">{TimeUtil.humanizedTimeFormat(article.displayTime)}</span>
            <span className="vorn-column-cell-counts">
              <span>{article.views + '阅读'}</span>
              <span>{article.replies + '条评论'}</span>
            </span>
          </span>
        </span>
        {article.image !== '' ? (
          <NetworkImage className="vorn-column-cell-image" url={article.image} placeholder={<span className="vorn-grey-fill" />} width={144} height={96} />
        ) : (
          <span className="vorn-column-cell-image vorn-grey-square" data-testid="column-cell-no-image" />
        )}
      </div>
    </article>
  );
});

/** One column of the catalogue: its picture (new mark over it), title and article count. */
export const GameClassColumnItem = memo(function GameClassColumnItem({ column }: { column: ColumnEntity }) {
  const openOnce = useOpenOnce();
  return (
    <button type="button" className="vorn-plain-button vorn-column-tile" onClick={() => openOnce(() => ColumnActions.openColumn(column))}>
      <NetworkImage className="vorn-column-tile-image" url={column.image} fallback={PLACEHOLDER_IMAGE} />
      {column.isNew === '1' && <img className="vorn-column-tile-new" src="images/discovery_column_new.png" alt="新栏目" />}
      <span className={`vorn-one-line vorn-column-tile-title ${textClass('item-title')}`}>
        {column.title}
      </span>
      <span className={`vorn-column-tile-line ${textClass('caption')}`}>
        <span className="vorn-one-line">{column.displayTime}</span>
        <span className="vorn-column-tile-count">{' | ' + column.count + '篇文章'}</span>
      </span>
    </button>
  );
});

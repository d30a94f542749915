import type { StrategyEntity } from '../../api/entity/strategy';
import type { Profession } from '../../api/entity/profession';
import type { ColumnEntity } from '../../api/entity/column';
import type { ColumnInfoEntity } from '../../api/entity/columninfo';
import { BaseChannel, GlobalChannel } from '../../channel/vorn_channel';

// The discovery screens' calls out to the host: each opening sends its
// analytics event first, then opens. The views only tap these.

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** An address as a URI component: only A–Z a–z 0–9 - _ . ! ~ * ' ( ) stay, the rest become UTF-8 %XX escapes. */
export function encodeAddress(address: string): string {
  // a lone surrogate has no UTF-8 form; it would make the encoder throw
  return encodeURIComponent(address.replace(LONE_SURROGATE, '\uFFFD'));
}

export const StrategyActions = {
  openGuide(guide: StrategyEntity): Promise<void> {
    GlobalChannel.beaconReport('click_app_vorn_Discovery_TopPosts', { tid: guide.tid });
    return GlobalChannel.article(encodeAddress(guide.url));
  },

  openAuthor(guide: StrategyEntity): Promise<void> {
    return GlobalChannel.userCenter(guide.authorid);
  },

  /** False when the class has no encyclopedia: nothing opens. */
  openEncyclopedia(profession: Profession | null): Promise<void> | false {
    const tid = profession?.tid ?? '';
    const address = profession?.strategyUrl ?? '';
    if (address === '') return false;
    GlobalChannel.beaconReport('click_app_vorn_Discovery_ViewEncyclopedia', { tid });
    return GlobalChannel.article(encodeAddress(address));
  },

  /** False with no class selected: nothing opens. */
  openExperts(profession: Profession | null): Promise<void> | false {
    if (!profession) return false;
    return GlobalChannel.userList(profession.professionId ?? '', profession.title ?? '');
  },

  roleSwitched(role: Profession): void {
    GlobalChannel.beaconReport('click_app_vorn_Discovery_SwitchRoles', { source: role.title ?? '' });
  },
};

export const ColumnActions = {
  openExperts(info: ColumnInfoEntity): Promise<void> {
    return GlobalChannel.userList(info.tagId, info.title);
  },

  openColumn(column: ColumnEntity): Promise<void> {
    GlobalChannel.beaconReport('click_app_vorn_Discovery_ShowBtn', { source: column.title });
    return GlobalChannel.web(column.aggUrl);
  },

  catalogueShown(): void {
    GlobalChannel.beaconReport('click_app_vorn_Discovery_AllColumns', {});
  },
};

export const DiscoveryHost = {
  /** Leaves the screen: the host closes it (Android) or goes back (iOS). */
  leave(): void {
    BaseChannel.pop();
  },

  /** The host's launch arguments; "" when it has none. */
  async launchArguments(): Promise<string> {
    return (await GlobalChannel.plumeArguments()) ?? '';
  },
};

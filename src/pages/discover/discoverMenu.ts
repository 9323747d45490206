// The "发现" tab's two groups and its escrow banner.
import { hubEntry } from '@/components/HubMenu/entries';

/**
 * Each inner array becomes one HubGroup, in this order, and its position numbers the test id: the
 * search group is discover-group-2.
 */
export const DISCOVER_GROUPS = [
  [
    hubEntry('🌐', '朋友圈', 'moments'),
    hubEntry('📡', '附近的人', 'nearby'),
    hubEntry('📍', '公众活动', 'activitySquare'),
  ],
  [hubEntry('🔍', '搜索', 'search'), hubEntry('💼', '招工找活', 'jobs')],
] as const;

export const ESCROW_BANNER = {
  ...hubEntry('🛡', 'Tarsel担保', 'escrowZone'),
  description: '涵盖同城好店 · 同城百货 · 同城二手全部线上交易：货款平台托管 · 确认收货才放款 · 纠纷平台仲裁',
};

// The moments the feed, the publish page and one's own moments share, for the whole run: the feed
// in the server's order with posts made here put in front, the details loaded, and the changes
// (like, comment, delete) made without a reload. A like shows at once; one the server refuses is
// put back as it was. A switch of account empties it, so no one sees another's likes.
import { create } from 'zustand';
import { authStore } from '@/core/authStore';
import { showToast } from '@/platform/ui';
import {
  type CreateMomentInput,
  isMomentRefusal,
  type Moment,
  type MomentComment,
  type MomentDetail,
  type MomentId,
  type MomentService,
  momentService,
} from './momentService';

export interface MomentState {
  moments: Moment[];
  loading: boolean;
  /** the last feed load failed (the list is what it was) */
  loadFailed: boolean;
  /** details by the moment's id as text */
  detailMap: Record<string, MomentDetail>;
  fetchFeed(): Promise<void>;
  fetchUserMoments(userId: string): Promise<Moment[]>;
  fetchDetail(id: MomentId): Promise<void>;
  createMoment(input: CreateMomentInput): Promise<Moment>;
  toggleLike(id: MomentId | undefined): Promise<void>;
  comment(id: MomentId, content: string): Promise<MomentComment>;
  deleteMoment(id: MomentId): Promise<void>;
}

const EMPTY = { moments: [] as Moment[], loading: false, loadFailed: false, detailMap: {} };

/** Ids are compared as sent; an absent id is no moment's. */
const isMoment = (id: MomentId | undefined) => (m: Moment) => id !== undefined && m.id === id;

/** The server's refusal in a 2xx reply is told here: the request client has not shown it. */
function tellRefusal(err: unknown) {
  if (isMomentRefusal(err) && err.message) void showToast({ title: err.message, icon: 'none' });
}

export function createMomentStore(service: MomentService = momentService) {
  return create<MomentState>()((set, get) => ({
    ...EMPTY,

    async fetchFeed() {
      set({ loading: true });
      try {
        const moments = await service.getFeed();
        set({ moments, loading: false, loadFailed: false });
      } catch (err) {
        console.error('[Moment] 加载失败:', err);
        set({ loading: false, loadFailed: true });
      }
    },

    fetchUserMoments: (userId) => service.getUserMoments(userId),

    async fetchDetail(id) {
      try {
        const detail = await service.getMomentDetail(id);
        set((s) => ({ detailMap: { ...s.detailMap, [String(id)]: detail } }));
      } catch (err) {
        console.error('[Moment] 详情失败:', err);
      }
    },

    async createMoment(input) {
      const moment = await service.createMoment(input);
      set((s) => ({ moments: [moment, ...s.moments] }));
      return moment;
    },

    async toggleLike(id) {
      const flip = (liked: boolean) =>
        set((s) => ({
          moments: s.moments.map((m) =>
            isMoment(id)(m)
              ? { ...m, isLiked: liked, likeCount: Math.max(0, m.likeCount + (liked ? 1 : -1)) }
              : m,
          ),
        }));
      const before = get().moments.find(isMoment(id));
      if (!before || id === undefined) return;
      const liked = !before.isLiked;
      flip(liked);
      try {
        if (liked) await service.likeMoment(id);
        else await service.unlikeMoment(id);
      } catch (err) {
        console.warn('[Moment] 点赞失败:', err);
        // back as it was, unless a later tap has changed it since
        if (get().moments.find(isMoment(id))?.isLiked === liked) flip(!liked);
        tellRefusal(err);
      }
    },

    async comment(id, content) {
      const added = await service.commentMoment(id, content);
      const key = String(id);
      set((s) => {
        const detail = s.detailMap[key];
        return {
          moments: s.moments.map((m) => (isMoment(id)(m) ? { ...m, commentCount: m.commentCount + 1 } : m)),
          detailMap: detail
            ? { ...s.detailMap, [key]: { ...detail, comments: [...detail.comments, added] } }
            : s.detailMap,
        };
      });
      return added;
    },

    async deleteMoment(id) {
      try {
        await service.deleteMoment(id);
      } catch (err) {
        console.error('[Moment] 删除失败:', err);
        throw err;
      }
      set((s) => ({ moments: s.moments.filter((m) => !isMoment(id)(m)) }));
    },
  }));
}

export const useMomentStore = createMomentStore();
export const momentStore = useMomentStore;

const accountOf = (s: { isLoggedIn?: boolean; user?: { id?: unknown } | null }) =>
  s.isLoggedIn && s.user?.id != null ? String(s.user.id) : '';

// another account, or none, sees none of the last one's feed
if (typeof authStore?.subscribe === 'function') {
  authStore.subscribe((state, prev) => {
    const before = accountOf(prev);
    if (before !== '' && accountOf(state) !== before) useMomentStore.setState(EMPTY);
  });
}

// The moments area's part of the store: the moments with their likes and comments, and the tips
// they were given. A tip paid from the wallet is booked at once; one handed to a payment page
// counts once its payment order (areas/money) reads "paid".

export interface MomentCommentRec {
  id: number;
  momentId: number;
  userId: string;
  content: string;
  createdAt: string;
}

export interface MomentRec {
  id: number;
  userId: string;
  content: string;
  images: string[];
  location: string;
  /** likes of people outside the demo world, on top of `likedBy` */
  extraLikes: number;
  likedBy: string[];
  comments: MomentCommentRec[];
  createdAt: string;
  /** which of the server's record forms the moment goes out in (views.ts) */
  form: number;
}

export interface MomentRewardRec {
  id: number;
  momentId: number;
  fromId: string;
  fen: number;
  message: string;
  /** the payment order of a tip handed to a payment page; null for a wallet tip */
  orderNo: string | null;
  createdAt: string;
}

/** The road a tip takes, set by a test control: the wallet unless told otherwise. */
export type RewardRoad = 'wallet' | 'page' | 'h5' | 'pending' | 'none' | 'open';

export const momentsSeq = () => ({ moment: 0, momentComment: 0, momentReward: 0 });

export function momentsState() {
  return {
    moments: [] as MomentRec[],
    momentRewards: [] as MomentRewardRec[],
    /** test knobs of the moments routes; cleared with the store */
    momentKnobs: new Map<string, unknown>(),
  };
}

export type MomentsState = ReturnType<typeof momentsState>;

// The promotion area's part of the store: the rewards that invited users' purchases earned their
// inviter, in whole fen. The stand-in books no rewards itself; a test control writes them.

export type RewardStatus = 'frozen' | 'released' | 'recycled';

export interface PromoRewardRec {
  inviterId: string;
  inviteeId: string;
  fen: number;
  status: RewardStatus;
  at: string;
}

export function promoState() {
  return {
    /** referral rewards by the invited user's id */
    promoRewards: new Map<string, PromoRewardRec>(),
  };
}

export type PromoState = ReturnType<typeof promoState>;

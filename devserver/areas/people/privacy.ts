// The privacy fields of PUT /api/users/update, each held to its kind: a value of another kind is
// refused with 400 before anything of the update is kept. A refusal of a valid save (a 2xx with
// `success: false`) is `POST /__test/fail` with `bodyHas`, e.g. {readReceiptEnabled: false}.
import { HttpError } from '../../http';

export const GREET_PERMISSIONS = ['all', 'verified_only', 'none'] as const;

const FLAGS = ['readReceiptEnabled', 'onlineStatusVisible'] as const;

export function checkPrivacyFields(b: Record<string, unknown>): void {
  for (const k of FLAGS) {
    if (b[k] !== undefined && typeof b[k] !== 'boolean') throw new HttpError(400, '隐私设置无效');
  }
  if (
    b.greetPermission !== undefined &&
    !(GREET_PERMISSIONS as readonly unknown[]).includes(b.greetPermission)
  ) {
    throw new HttpError(400, '打招呼权限无效');
  }
  const reco = b.personalizedRecommend;
  if (reco !== undefined && reco !== true && reco !== false && reco !== 0 && reco !== 1) {
    throw new HttpError(400, '隐私设置无效');
  }
}

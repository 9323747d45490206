// The account area's test controls (test mode only; listed in ../../testControls.ts): a refusal
// of the profile update for one field, and the review of a real-person verification. The
// account routes themselves live with the user (../people/users.ts) and the sign-in
// (../auth/routes.ts).
import { type App, body, type Ctx, HttpError, ok, str } from '../../http';
import { resolveUserKey } from '../people/seed';

export const DEFAULT_REFUSAL = '设置失败，请稍后重试';

export function registerAccount(app: App, ctx: Ctx) {
  if (ctx.mode !== 'test') return;
  const { store } = ctx;

  app.post('/__test/account/refuse', async (req) => {
    const b = body(req);
    if (b.clear === true) {
      store.profileRefusals.clear();
      return ok({ fields: [] });
    }
    const field = str(b.field, 60);
    if (!field) throw new HttpError(400, 'field required');
    if (b.on === false) store.profileRefusals.delete(field);
    else {
      const status = Number(b.status ?? 400);
      if (status !== 200 && !(status >= 400 && status < 600))
        throw new HttpError(400, 'status: 200 or 4xx/5xx');
      store.profileRefusals.set(field, { message: str(b.message, 200) || DEFAULT_REFUSAL, status });
    }
    return ok({ fields: [...store.profileRefusals.keys()] });
  });

  app.post('/__test/verification', async (req) => {
    const b = body(req);
    const u = store.users.get(resolveUserKey(ctx, b))!;
    const status = b.status;
    if (status === null || status === 'none') {
      u.identity = null;
      u.isVerified = false;
      return ok(null);
    }
    if (status !== 'approved' && status !== 'rejected' && status !== 'pending') {
      throw new HttpError(400, 'status must be approved, rejected, pending or none');
    }
    const realName = b.realName === undefined ? (u.identity?.realName ?? '') : str(b.realName, 50);
    u.identity = { status, realName, rejectionReason: status === 'rejected' ? str(b.reason, 200) : '' };
    u.isVerified = status === 'approved';
    if (status === 'approved' && realName) u.realName = realName;
    return ok(u.identity);
  });
}

// "changePassword": the seller behind the token replaces the password. The body carries the token, the
// current password in "password" and the new one in "newPassword". Wrong current passwords count
// against the seller's account as failed log-ins do, so a token holder cannot guess around the log-in
// limits. The new one is stored hashed, every token of the seller ends (a phone or browser left
// logged in elsewhere must log in again with the new password) and the answer carries a fresh token,
// with which the app that asked goes on without a new log-in.
import { hashPassword, passwordFlaw, verifyPassword } from './auth';
import type { StoreDb } from './db';
import { ApiError, Messages } from './errors';
import { accountKey, type LoginLimits } from './login_limits';

export function changePasswordAction(db: StoreDb, limits: LoginLimits, issueToken: (seller: number) => string) {
  const sellerOf = db.prepare('SELECT password_hash, email FROM sellers WHERE id = ?');
  const setPassword = db.prepare('UPDATE sellers SET password_hash = ? WHERE id = ?');
  const endTokens = db.prepare('DELETE FROM tokens WHERE seller_id = ?');

  return async (seller: number, current: string, next: string): Promise<{ ok: true; token: string }> => {
    const flaw = passwordFlaw(next);
    if (flaw !== undefined) throw new ApiError(400, flaw);
    const row = sellerOf.get(seller) as { password_hash: string; email: string } | undefined;
    const account = accountKey(row?.email ?? '');
    limits.begin(account);
    if (!(await verifyPassword(current, row?.password_hash))) throw new ApiError(403, Messages.wrongPassword);
    limits.succeeded(account);
    const hash = hashPassword(next);
    return db.transaction(() => {
      setPassword.run(hash, seller);
      endTokens.run(seller);
      return { ok: true as const, token: issueToken(seller) };
    })();
  };
}

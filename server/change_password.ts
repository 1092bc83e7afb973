// "changePassword": the seller behind the token replaces the password. The body carries the token, the
// current password in "password" and the new one in "newPassword". The current password is checked
// against the stored hash; the new one is stored hashed, and every other token of the seller ends, so a
// phone or browser left logged in elsewhere must log in again with the new password. The token that
// asked stays valid: the app goes on without a new log-in.
import { hashPassword, tokenDigest, verifyPassword } from './auth';
import type { StoreDb } from './db';
import { ApiError, Messages } from './errors';

// The app asks for the same length before it sends anything.
const MIN_LENGTH = 8;

export function changePasswordAction(db: StoreDb) {
  const passwordOf = db.prepare('SELECT password_hash FROM sellers WHERE id = ?');
  const setPassword = db.prepare('UPDATE sellers SET password_hash = ? WHERE id = ?');
  const endOtherTokens = db.prepare('DELETE FROM tokens WHERE seller_id = ? AND token_hash <> ?');

  return async (seller: number, token: string, current: string, next: string): Promise<{ ok: true }> => {
    if ([...next].length < MIN_LENGTH) throw new ApiError(400, Messages.shortPassword);
    const row = passwordOf.get(seller) as { password_hash: string } | undefined;
    if (!(await verifyPassword(current, row?.password_hash))) throw new ApiError(403, Messages.wrongPassword);
    const hash = hashPassword(next);
    db.transaction(() => {
      setPassword.run(hash, seller);
      endOtherTokens.run(seller, tokenDigest(token));
    })();
    return { ok: true };
  };
}

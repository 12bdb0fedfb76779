import { idList, inIds, type Db } from '../infra/db';

/** What a signed-in user's answers add to an offer: their claims of it so far, and the newest one. */
export interface ClaimExtras {
  my_claim_count: number;
  my_latest_claim_id: number | null;
}

/** Per offer id, what the user's answers add; empty for no user. */
export async function claimExtras(db: Db, userId: number | null, offerIds: number[]): Promise<Map<number, ClaimExtras>> {
  const extras = new Map<number, ClaimExtras>();
  if (userId === null || offerIds.length === 0) return extras;
  for (const id of offerIds) extras.set(id, { my_claim_count: 0, my_latest_claim_id: null });
  const rows = await db.all<{ offer_id: number; n: number; latest: number }>(
    `SELECT offer_id, count(*) AS n, max(id) AS latest FROM offer_redemptions
     WHERE user_id = ? AND ${inIds(db, 'offer_id')} GROUP BY offer_id`,
    [userId, idList(db, offerIds)],
  );
  for (const r of rows) extras.set(r.offer_id, { my_claim_count: Number(r.n), my_latest_claim_id: Number(r.latest) });
  return extras;
}

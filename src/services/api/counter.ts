// Counter staff redeem an offer pass, by its QR token or its code typed by hand.
import { RedemptionResult } from '../../models/counterModels';
import { asObject } from '../../models/read';
import type { ApiClient } from '../apiClient';

export type OfferPassRead = { readonly qrToken: string } | { readonly redemptionCode: string };

export async function redeemOfferPass(api: ApiClient, pass: OfferPassRead, idempotencyKey: string): Promise<RedemptionResult> {
  const body = 'qrToken' in pass ? { qr_token: pass.qrToken } : { redemption_code: pass.redemptionCode };
  const answer = await api.post('/api/counter/redemptions', body, { headers: { 'Idempotency-Key': idempotencyKey } });
  return RedemptionResult.fromJson(asObject(answer, 'body'));
}

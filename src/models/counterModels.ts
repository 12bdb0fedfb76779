// The backend's answer when counter staff redeem an offer pass.
import { parseIsoDate } from './dates';
import { asObject, optText, reqText, type JsonObject } from './read';

export const REDEMPTION_RESULTS = ['redeemed', 'already_redeemed', 'expired', 'not_valid_now', 'not_yours', 'unknown'] as const;

/**
 * Adds the one word the backend never has to send: fromJson uses it for any text outside the list,
 * so code that branches on the result needs a case for it.
 */
export type RedemptionResultWord = (typeof REDEMPTION_RESULTS)[number] | 'unrecognised';

export class RedemptionResult {
  readonly result: RedemptionResultWord;
  readonly word: string;
  readonly redemptionCode: string | null;
  readonly offerTitle: string | null;
  readonly redeemedAt: Date | null;

  constructor(fields: { result: RedemptionResultWord; word?: string; redemptionCode?: string | null; offerTitle?: string | null; redeemedAt?: Date | null }) {
    this.result = fields.result;
    // Without a word this repeats the result. fromJson passes the raw text, so "sold" gives result
    // 'unrecognised' while word stays "sold".
    this.word = fields.word ?? fields.result;
    this.redemptionCode = fields.redemptionCode ?? null;
    this.offerTitle = fields.offerTitle ?? null;
    this.redeemedAt = fields.redeemedAt ?? null;
  }

  static fromJson(json: JsonObject): RedemptionResult {
    const word = reqText(json, 'result');
    // A missing or null offer leaves the title to the flat offer_title key. Once an offer object
    // is present only its own title is read, even if offer_title is there too.
    const offer = json.offer !== undefined && json.offer !== null ? asObject(json.offer, 'offer') : null;
    return new RedemptionResult({
      result: (REDEMPTION_RESULTS as readonly string[]).includes(word) ? (word as RedemptionResultWord) : 'unrecognised',
      word,
      redemptionCode: optText(json, 'redemption_code'),
      offerTitle: offer === null ? optText(json, 'offer_title') : optText(offer, 'title'),
      redeemedAt: parseIsoDate(optText(json, 'redeemed_at')),
    });
  }
}

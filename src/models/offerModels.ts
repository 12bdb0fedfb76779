// Placeholder: the offer records land with the offers work.
export class OfferRedemptionModel {
  constructor(readonly id: number) {}
}

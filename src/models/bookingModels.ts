// Placeholder: the booking records land with the booking work.
export class BookingModel {
  constructor(readonly id: number) {}
}

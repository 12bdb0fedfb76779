// Placeholder: the event records land with the events work.
export class EventModel {
  constructor(readonly id: number) {}
}

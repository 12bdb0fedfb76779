// Where an event takes place: one record for the event's venue and the venue a
// booking repeats, with the one address line both show.
import { checkOnly, looseNumber, optInt, optText, type JsonObject } from './read';

export interface VenueFields {
  name?: string | null;
  address?: string | null;
  city?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  timeZone?: string | null;
}

export class VenueModel {
  readonly name: string | null;
  readonly address: string | null;
  readonly city: string | null;
  /** Where the venue is, for directions; either missing means no directions. */
  readonly latitude: number | null;
  readonly longitude: number | null;
  /** The IANA zone of the venue's wall clock ("Asia/Kolkata"); null when unknown. */
  readonly timeZone: string | null;

  constructor(fields: VenueFields = {}) {
    this.name = fields.name ?? null;
    this.address = fields.address ?? null;
    this.city = fields.city ?? null;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    this.timeZone = fields.timeZone ?? null;
  }

  /** `checkId`: an event's venue must carry an integer id (not kept); a booking's need not. */
  static fromJson(json: JsonObject, checkId = true): VenueModel {
    // A malformed coordinate means no directions, not a failed page.
    if (checkId) checkOnly(json, optInt, 'id');
    return new VenueModel({
      name: optText(json, 'name'),
      address: optText(json, 'address'),
      city: optText(json, 'city'),
      latitude: looseNumber(json, 'latitude'),
      longitude: looseNumber(json, 'longitude'),
      timeZone: optText(json, 'time_zone'),
    });
  }

  toJson(): JsonObject {
    return {
      name: this.name,
      address: this.address,
      city: this.city,
      latitude: this.latitude,
      longitude: this.longitude,
      time_zone: this.timeZone,
    };
  }

  /** Address and city, those present and non-empty, joined by ", "; null when neither is. */
  get displayAddress(): string | null {
    const parts = [this.address, this.city].filter((p): p is string => p !== null && p !== '');
    return parts.length === 0 ? null : parts.join(', ');
  }
}

// The venue as a booking repeats it is the same record.
export { VenueModel as BookingVenue, type VenueFields as BookingVenueFields };

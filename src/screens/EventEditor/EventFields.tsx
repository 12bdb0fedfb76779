// The event's details: what it is, where (an address form with coordinates and
// the venue's time zone, no map), when, and how it is paid for.
import { Text, View } from 'react-native';

import { ChoicePills, SwitchRow } from '../../components/form/Choice';
import { DateTimeFields } from '../../components/form/DateTimeFields';
import { FormField, formStyles } from '../../components/form/FormField';
import type { CategoryModel } from '../../models/eventModels';
import type { OwnedPublisher } from '../../models/ownerModels';
import type { EventDraft } from './draft';

/**
 * Takes a function from the old draft to a new one, so a field copies what it is handed and
 * replaces just its own part. The second argument lists the error keys that the edit makes out of
 * date, as they are written in problems.
 */
type Edit = (change: (d: EventDraft) => EventDraft, clears?: readonly string[]) => void;

/**
 * Keeps no state of its own: values come from the draft and changes leave through edit. Errors are
 * looked up under the backend's paths, not the draft's names, so a refusal keyed "venue.time_zone"
 * lands beside the Time zone field without translation. An error for venue_id has no field of its
 * own and shows at the venue name when that has none. Changing the ticketing type also clears
 * "tiers", because seated and general tiers are filled in differently.
 */
export function EventFields({
  draft,
  problems,
  categories,
  organizers,
  isNew,
  edit,
}: {
  /**
   * Latitude and longitude are held as the text typed, so a half-finished "18." stays as it is
   * while typing.
   */
  draft: EventDraft;
  /**
   * A path with no entry gives undefined, and the field then shows no error.
   */
  problems: Readonly<Record<string, string>>;
  /**
   * With an empty list the category picker is left out altogether.
   */
  categories: readonly CategoryModel[];
  /**
   * The picker appears only when there are at least two to choose from; otherwise the draft keeps
   * the organizer it already has.
   */
  organizers: readonly OwnedPublisher[];
  /**
   * False for a saved event, whose organizer cannot be changed here.
   */
  isNew: boolean;
  edit: Edit;
}) {
  // Builds the handler for one text field: text('city', 'venue.city') given "Pune" sets city to
  // "Pune" and clears the error at "venue.city". Both names are needed because the draft is flat
  // while the error paths are nested. Use it only for draft fields that hold text: key accepts any
  // draft field, and the value put there is a string.
  const text = (key: keyof EventDraft, problem: string) => (value: string) => edit((d) => ({ ...d, [key]: value }), [problem]);
  return (
    <View style={formStyles.section}>
      <Text accessibilityRole="header" style={formStyles.sectionTitle}>
        Event
      </Text>
      {isNew && organizers.length > 1 ? (
        <ChoicePills
          label="Organizer"
          options={organizers.map((o) => ({ value: o.id, label: o.name }))}
          value={draft.organizerId}
          onChange={(id) => edit((d) => ({ ...d, organizerId: id }), ['organizer_id'])}
          error={problems.organizer_id}
        />
      ) : null}
      <FormField label="Title" value={draft.title} onChangeText={text('title', 'title')} error={problems.title} />
      <FormField label="Description" value={draft.description} multiline onChangeText={text('description', 'description')} error={problems.description} />
      {categories.length > 0 ? (
        <ChoicePills
          label="Category"
          options={categories.map((c) => ({ value: c.id, label: c.name }))}
          value={draft.categoryId}
          onChange={(id) => edit((d) => ({ ...d, categoryId: id }), ['category_id'])}
          error={problems.category_id}
        />
      ) : null}
      <Text accessibilityRole="header" style={formStyles.sectionTitle}>
        Venue
      </Text>
      <FormField label="Venue name" value={draft.venueName} onChangeText={text('venueName', 'venue.name')} error={problems['venue.name'] ?? problems.venue_id} />
      <FormField label="Address" value={draft.address} onChangeText={text('address', 'venue.address')} error={problems['venue.address']} />
      <FormField label="City" value={draft.city} onChangeText={text('city', 'venue.city')} error={problems['venue.city']} />
      <View style={formStyles.pair}>
        <View style={formStyles.grow}>
          <FormField
            label="Latitude"
            value={draft.latitude}
            keyboardType="numbers-and-punctuation"
            onChangeText={text('latitude', 'venue.latitude')}
            error={problems['venue.latitude']}
          />
        </View>
        <View style={formStyles.grow}>
          <FormField
            label="Longitude"
            value={draft.longitude}
            keyboardType="numbers-and-punctuation"
            onChangeText={text('longitude', 'venue.longitude')}
            error={problems['venue.longitude']}
          />
        </View>
      </View>
      <FormField
        label="Time zone"
        value={draft.timeZone}
        placeholder="Asia/Kolkata"
        autoCapitalize="none"
        onChangeText={text('timeZone', 'venue.time_zone')}
        error={problems['venue.time_zone']}
      />
      <Text accessibilityRole="header" style={formStyles.sectionTitle}>
        When
      </Text>
      <DateTimeFields label="Starts" value={draft.starts} onChange={(starts) => edit((d) => ({ ...d, starts }), ['starts_at'])} error={problems.starts_at} />
      <DateTimeFields label="Ends" value={draft.ends} onChange={(ends) => edit((d) => ({ ...d, ends }), ['ends_at'])} error={problems.ends_at} />
      <Text accessibilityRole="header" style={formStyles.sectionTitle}>
        Sales
      </Text>
      <SwitchRow
        label="Online payment"
        hint="Off: customers pay at the venue (free tiers need no payment)"
        value={draft.onlinePayment}
        onChange={(on) => edit((d) => ({ ...d, onlinePayment: on }), ['online_payment'])}
      />
      <ChoicePills
        label="Ticketing"
        options={[
          { value: 'general', label: 'General admission' },
          { value: 'seated', label: 'Seated' },
        ]}
        value={draft.ticketingType}
        onChange={(type) => edit((d) => ({ ...d, ticketingType: type }), ['ticketing_type', 'tiers'])}
        error={problems.ticketing_type}
      />
    </View>
  );
}

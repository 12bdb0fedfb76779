// The offer's details: the deal, when it runs (days, daily hours), how often one
// customer may claim it, and whether only the app may claim it.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radius, spacing } from '../../theme';
import { ChoicePills, SwitchRow } from '../../components/form/Choice';
import { FieldError, FieldLabel, FormField, formStyles } from '../../components/form/FormField';
import type { OfferCategoryModel } from '../../models/offerModels';
import type { OwnedPublisher } from '../../models/ownerModels';
import { DAYS, type OfferDraft } from './draft';

/**
 * Each change is a function from one draft to the next, so a control replaces its own field and
 * leaves the others as they are. The clears keys are problem keys, which follow the request body's
 * names (start_date), not the draft's (startDate).
 */
type Edit = (change: (d: OfferDraft) => OfferDraft, clears?: readonly string[]) => void;

/**
 * Holds no state of its own: values come from draft, messages from problems, and every input goes
 * back through edit. A control must pass the same problem key to edit that it reads its error
 * from, or an old message would stay tied to a field the user has already corrected.
 */
export function OfferFields({
  draft,
  problems,
  categories,
  businesses,
  isNew,
  edit,
}: {
  draft: OfferDraft;
  /**
   * Keyed by body field name, for example discount_label. A missing key gives undefined, which the
   * fields take as no error.
   */
  problems: Readonly<Record<string, string>>;
  /**
   * When this is empty the category pills are left out, in step with offerProblems, which then
   * does not ask for a category.
   */
  categories: readonly OfferCategoryModel[];
  /**
   * The choice is shown only for a new offer and from two businesses up. With one or none there is
   * nothing to choose, and draft.businessId keeps the value it started with.
   */
  businesses: readonly OwnedPublisher[];
  isNew: boolean;
  edit: Edit;
}) {
  // Builds the change handler for one text field: text('startDate', 'start_date') returns a
  // function that stores the typed string under startDate and names start_date as the problem to
  // clear. Use it only for draft fields that hold strings, because the compiler does not check the
  // value against a computed key; days, appOnly or an id would accept text here without an error.
  const text = (key: keyof OfferDraft, problem: string) => (value: string) => edit((d) => ({ ...d, [key]: value }), [problem]);
  // Switching a day off filters it out. Switching one on rebuilds the list from DAYS, so the days
  // stay in week order whatever order they are tapped in: adding wed to mon, fri gives mon, wed,
  // fri. sameOfferDraft compares the order too, so appending instead would make a day switched off
  // and on again look like a change. The test for membership reads d, the draft handed to the
  // updater, not the rendered one.
  const toggleDay = (day: string) =>
    edit(
      (d) => ({ ...d, days: d.days.includes(day) ? d.days.filter((x) => x !== day) : DAYS.map((x) => x.value).filter((x) => x === day || d.days.includes(x)) }),
      ['available_days'],
    );
  return (
    <View style={formStyles.section}>
      {isNew && businesses.length > 1 ? (
        <ChoicePills
          label="Business"
          options={businesses.map((b) => ({ value: b.id, label: b.name }))}
          value={draft.businessId}
          onChange={(id) => edit((d) => ({ ...d, businessId: id }), ['business_id'])}
          error={problems.business_id}
        />
      ) : null}
      <FormField label="Title" value={draft.title} onChangeText={text('title', 'title')} error={problems.title} />
      <FormField label="Discount label" value={draft.discountLabel} placeholder="20% off" onChangeText={text('discountLabel', 'discount_label')} error={problems.discount_label} />
      <FormField label="Description" value={draft.description} multiline onChangeText={text('description', 'full_description')} error={problems.full_description} />
      {categories.length > 0 ? (
        <ChoicePills
          label="Category"
          options={categories.map((c) => ({ value: c.id, label: c.name }))}
          value={draft.categoryId}
          onChange={(id) => edit((d) => ({ ...d, categoryId: id }), ['category_id'])}
          error={problems.category_id}
        />
      ) : null}
      <View style={formStyles.pair}>
        <View style={formStyles.grow}>
          <FormField label="First day" value={draft.startDate} placeholder="yyyy-mm-dd" onChangeText={text('startDate', 'start_date')} error={problems.start_date} />
        </View>
        <View style={formStyles.grow}>
          <FormField label="Last day" value={draft.endDate} placeholder="yyyy-mm-dd" onChangeText={text('endDate', 'end_date')} error={problems.end_date} />
        </View>
      </View>
      <View style={styles.wrap}>
        <FieldLabel text="Available days" />
        <View style={styles.days}>
          {DAYS.map((day) => {
            // One flag drives the checked state for screen readers and both highlight styles, so
            // what is announced and what is drawn cannot differ.
            const on = draft.days.includes(day.value);
            return (
              <Pressable
                key={day.value}
                accessibilityRole="checkbox"
                accessibilityLabel={day.label}
                accessibilityState={{ checked: on }}
                onPress={() => toggleDay(day.value)}
                style={[styles.day, on && styles.dayOn]}
              >
                <Text style={[styles.dayText, on && styles.dayTextOn]}>{day.label}</Text>
              </Pressable>
            );
          })}
        </View>
        <FieldError text={problems.available_days} />
      </View>
      <View style={formStyles.pair}>
        <View style={formStyles.grow}>
          <FormField label="From (hh:mm)" value={draft.startTime} placeholder="All day" onChangeText={text('startTime', 'start_time')} error={problems.start_time} />
        </View>
        <View style={formStyles.grow}>
          <FormField label="Until (hh:mm)" value={draft.endTime} placeholder="All day" onChangeText={text('endTime', 'end_time')} error={problems.end_time} />
        </View>
      </View>
      <FormField
        label="Claims per customer"
        value={draft.perUserLimit}
        keyboardType="number-pad"
        onChangeText={text('perUserLimit', 'per_user_limit')}
        error={problems.per_user_limit}
      />
      <SwitchRow label="Only in the app" value={draft.appOnly} onChange={(on) => edit((d) => ({ ...d, appOnly: on }), ['is_app_exclusive'])} />
    </View>
  );
}

/**
 * A day button is at least 48 wide and 44 high, which keeps it easy to tap, and the row wraps when
 * seven of them do not fit.
 */
const styles = StyleSheet.create({
  wrap: { gap: spacing.xs },
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  day: { minWidth: 48, minHeight: 44, borderRadius: radius.sm, borderWidth: 1, borderColor: colors.fieldBorder, alignItems: 'center', justifyContent: 'center' },
  dayOn: { backgroundColor: colors.accentTint, borderColor: colors.accent },
  dayText: { color: colors.softText, fontSize: fontSizes.body },
  dayTextOn: { color: colors.text, fontWeight: '700' },
});

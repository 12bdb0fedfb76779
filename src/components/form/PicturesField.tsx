// The pictures of an event or offer: those uploaded, each removable, the one
// on its way with its progress, and the button that picks the next.
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radius, spacing } from '../../theme';
import type { OwnedPicture } from '../../models/ownerModels';
import { Picture } from '../Picture';
import { IconButton, TextButton } from '../ui';
import { formStyles } from './FormField';

/**
 * Shows the uploaded pictures as a wrapping grid, adds one more tile while an upload runs, and
 * passes adding and removing on to the caller. It holds no state and does no picking, sending or
 * checking of files: the limits in the hint are only text here. The tiles change when the caller
 * passes a new list or upload state.
 */
export interface PictureUploadState {
  readonly previewUri: string;
  /**
   * A fraction from 0 to 1. It is not clamped here, so 1.2 would read as 120%.
   */
  readonly share: number;
}

export function PicturesField({
  pictures,
  upload,
  onAdd,
  onRemove,
  busy,
}: {
  /**
   * The order carries meaning: index 0 is labelled the poster and index 1 'Picture 2'. Once the
   * first is taken out of the list, the next one takes over its label. Ids serve as keys and must
   * be unique.
   */
  pictures: readonly OwnedPicture[];
  /**
   * Null hides the upload tile; there is room for one upload at a time.
   */
  upload: PictureUploadState | null;
  onAdd: () => void;
  /**
   * Called straight from the press, without a question first.
   */
  onRemove: (picture: OwnedPicture) => void;
  /**
   * Disables the add button only; the remove buttons do not read it.
   */
  busy: boolean;
}) {
  // One rounded number feeds the bar's width, the accessibility value and the text, so the three
  // agree: a share of 0.456 gives 46 in each.
  const percent = upload ? Math.round(upload.share * 100) : 0;
  return (
    <View style={formStyles.section}>
      <Text accessibilityRole="header" style={formStyles.sectionTitle}>
        Pictures
      </Text>
      <Text style={styles.hint}>JPEG, PNG or WebP up to 5 MB. The first one is the poster.</Text>
      <View style={styles.grid}>
        {pictures.map((p, i) => (
          <View key={p.id} style={styles.item}>
            <Picture url={p.url} label={i === 0 ? 'Poster' : `Picture ${i + 1}`} style={styles.thumb} />
            <IconButton icon="delete-outline" label={i === 0 ? 'Remove poster' : `Remove picture ${i + 1}`} color={colors.danger} onPress={() => onRemove(p)} />
          </View>
        ))}
        {upload ? (
          <View style={styles.item}>
            <Image source={{ uri: upload.previewUri }} style={styles.thumb} contentFit="cover" accessibilityLabel="Picture being uploaded" alt="Picture being uploaded" />
            <View
              accessibilityRole="progressbar"
              accessibilityLabel="Upload"
              accessibilityValue={{ min: 0, max: 100, now: percent }}
              style={styles.track}
            >
              <View style={[styles.fill, { width: `${percent}%` }]} />
            </View>
            <Text style={styles.hint}>{`Uploading… ${percent}%`}</Text>
          </View>
        ) : null}
      </View>
      <TextButton label="Add picture" onPress={onAdd} disabled={busy} />
    </View>
  );
}

/**
 * Tile and thumbnail share the width of 140, and 105 makes the picture 4:3. The track hides its
 * overflow so that the square-ended fill follows its rounded corners.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  item: { width: 140, gap: spacing.xs, alignItems: 'center' },
  thumb: { width: 140, height: 105, borderRadius: radius.md, backgroundColor: colors.placeholder },
  track: { width: '100%', height: 6, borderRadius: radius.xs, backgroundColor: colors.divider, overflow: 'hidden' },
  fill: { height: 6, backgroundColor: colors.accent },
  hint: { color: colors.textDim, fontSize: fontSizes.small },
});

// The camera with a way round it: the permission asked for first, and a code
// typed by hand when the camera cannot read a pass (or there is none).
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radius, spacing } from '../../theme';
import type { CameraPermission } from '../../platform/scanner';
import { passScanner as scanner } from '../../services/door/devicePorts';
import { PrimaryButton, TextField } from '../ui';

/**
 * Camera reads go to onRead and typed codes to onCode. The field and its button are rendered
 * whatever the camera's state, so a refusal or a camera failure still leaves a way to check a
 * pass.
 */
export function ScanPane({
  onRead,
  onCode,
  codeLabel,
}: {
  /** Every read, also while a verdict covers the camera: another pass replaces the verdict. */
  onRead: (text: string) => void;
  onCode: (code: string) => void;
  codeLabel: string;
}) {
  // The extra 'asking' value keeps the wait for an answer apart from a refusal.
  const [permission, setPermission] = useState<CameraPermission | 'asking'>('asking');
  // Once set, the message takes the scanner view's place. Nothing here clears it, so the camera
  // comes back only when the pane is mounted again.
  const [cameraFailure, setCameraFailure] = useState<string | null>(null);
  const [code, setCode] = useState('');

  // The empty dependency list asks once per mount, and the flag drops an answer that arrives after
  // the pane has gone.
  useEffect(() => {
    let shown = true;
    // A rejected request counts as a denial; otherwise the pane would stay at "Starting the
    // camera…".
    scanner.requestPermission().then(
      (answer) => shown && setPermission(answer),
      () => shown && setPermission('denied'),
    );
    return () => {
      shown = false;
    };
  }, []);

  const submit = () => {
    // The keyboard's submit key bypasses the disabled button, so blank input is stopped here too.
    // " AB12 " is passed on as "AB12".
    const typed = code.trim();
    if (typed === '') return;
    setCode('');
    onCode(typed);
  };

  let camera;
  if (permission === 'asking') camera = <Text style={styles.note}>Starting the camera…</Text>;
  else if (permission === 'denied') camera = <Text style={styles.note}>No camera access. Allow the camera in the settings, or type the code below.</Text>;
  else if (cameraFailure !== null) camera = <Text style={styles.note}>{cameraFailure}</Text>;
  else camera = <scanner.View onRead={onRead} onFailure={setCameraFailure} />;

  return (
    <View style={styles.pane}>
      <View style={styles.camera}>{camera}</View>
      <View style={styles.manual}>
        <TextField label={codeLabel} value={code} onChangeText={setCode} autoCapitalize="characters" onSubmitEditing={submit} style={styles.field} />
        <PrimaryButton label="Check code" onPress={submit} disabled={code.trim() === ''} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pane: { flex: 1, gap: spacing.md, padding: spacing.lg },
  camera: {
    flex: 1,
    minHeight: 220,
    borderRadius: radius.lg,
    overflow: 'hidden',
    backgroundColor: colors.shadow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  note: { color: colors.textDim, fontSize: fontSizes.bodyLarge, textAlign: 'center', padding: spacing.xl },
  manual: { gap: spacing.sm },
  field: { marginBottom: 0 },
});

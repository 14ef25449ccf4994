import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { useAction } from '#/app/calls';
import { useScreenContext } from '#/app/services';
import { newRequestKey } from '#/data/network/request_key';
import { pickFile, sizeOf, type PickedFile } from '#/platform/file_picker';
import { Colors } from '#/resources/colors';
import { Spacing } from '#/resources/spacing';
import { TextSize } from '#/resources/text_sizes';
import { AppText, submitButton } from '#/utils/common_widgets';
import { LoadingWidget } from '#/utils/loading_widget';
import { PopupDialogs } from '#/utils/popup_dialogs';
import { SharePreferencesHelper } from '#/utils/sharedpreference_helper';

import { MorePage, useMoreBloc } from './more_page';

/** The largest file the service takes, in bytes (decimal megabytes, not 10 × 1024 × 1024). */
export const MAX_UPLOAD_BYTES = 10_000_000;

/** The light grey cancel sign, 24 across, that clears the chosen file. */
function CancelSign() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={11} fill={Colors.removeDisc} />
      <Path
        d="M8 8 L16 16 M16 8 L8 16"
        stroke={Colors.white}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/**
 * Picks one file of any type and uploads it; closes with the patient's files afterwards. Every
 * attempt at uploading one chosen file goes under the same key, so that a retry after a lost
 * answer does not store it twice; choosing a file makes a new upload.
 */
export function UploadFiles() {
  const context = useScreenContext();
  const bloc = useMoreBloc();
  const [chosen, setChosen] = useState<{ file: PickedFile; key: string }>();

  // No overlay while the chooser is open: a chooser closed without a word from the platform
  // would leave it up for good. The button ignores taps until the chooser has answered.
  const { run: chooseFiles } = useAction(async (live) => {
    try {
      const file = await live(pickFile());
      if (file) setChosen({ file, key: newRequestKey() });
    } catch {
      // The chooser could not open or read the file, or the screen has gone: nothing is chosen.
    }
  });

  const { run: submitForm } = useAction(async (live) => {
    if (!chosen) {
      void PopupDialogs.displayOnlyMessage(context, 'Please Add File');
      return;
    }
    // What is measured is what will be sent.
    const size = sizeOf(chosen.file);
    if (size === undefined) {
      void PopupDialogs.displayOnlyMessage(
        context,
        'This file could not be read. Please choose it again.',
      );
      return;
    }
    if (size > MAX_UPLOAD_BYTES) {
      void PopupDialogs.displayOnlyMessage(context, 'File size should be less the 10 Mb');
      return;
    }
    const token = await live(SharePreferencesHelper.getInstant().getAccessToken('access_Token'));
    const files = await live(
      bloc.callUploadMediaApi({
        context,
        files: [chosen.file],
        token,
        idempotencyKey: chosen.key,
        onProgress: (sent, total) => LoadingWidget.showProgress(context, sent, total),
      }),
    );
    if (files) context.navigator.pop(files);
  });

  return (
    <MorePage context={context} title="Upload Medical records" fixed>
      <View style={styles.middle}>
        <AppText weight={500} style={styles.title}>
          Choose Files to Upload
        </AppText>
        {chosen ? (
          <View style={styles.cardBox}>
            <View style={styles.card}>
              <AppText weight={500} style={styles.fileName} testID="chosen-file">
                {chosen.file.name}
              </AppText>
            </View>
            <Pressable
              onPress={() => setChosen(undefined)}
              accessibilityRole="button"
              accessibilityLabel="Remove the file"
              hitSlop={8}
              style={styles.cancel}
            >
              <CancelSign />
            </Pressable>
          </View>
        ) : (
          <View style={styles.choose}>{submitButton(chooseFiles, 'Choose Files')}</View>
        )}
      </View>
      <View style={styles.bottom}>{submitButton(submitForm, 'SUBMIT')}</View>
    </MorePage>
  );
}

const styles = StyleSheet.create({
  middle: { flex: 1, justifyContent: 'center', gap: Spacing.xxxl },
  title: { fontSize: TextSize.button, color: Colors.black, textAlign: 'center' },
  choose: { marginHorizontal: 40 },
  cardBox: { paddingTop: 12, paddingRight: 12 },
  card: {
    backgroundColor: Colors.white,
    borderRadius: 10,
    padding: 20,
    boxShadow: `0px 1px 4px ${Colors.shadow20}`,
  },
  fileName: { color: Colors.black, fontSize: TextSize.field, textAlign: 'left' },
  cancel: { position: 'absolute', top: 0, right: 0 },
  bottom: { marginHorizontal: 30, marginVertical: 20 },
});

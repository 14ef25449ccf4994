import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAction, useShownCall } from '#/app/calls';
import { useScreenContext } from '#/app/services';
import type { MedicalFileData, MedicalFilesObject } from '#/models/MedicalFilesModel';
import { Colors, ColorsHelper } from '#/resources/colors';
import { Spacing } from '#/resources/spacing';
import { TextSize } from '#/resources/text_sizes';
import { touchArea } from '#/resources/touch';
import { AppText, submitButton, textHelper } from '#/utils/common_widgets';
import { PopupDialogs } from '#/utils/popup_dialogs';
import { SharePreferencesHelper } from '#/utils/sharedpreference_helper';

import { MorePage, useMoreBloc } from './more_page';

/** A record id as the whole number the service wants; nothing for "12abc", "", "1.5" or absent. */
export function wholeNumber(text: string | null | undefined): number | undefined {
  if (typeof text !== 'string' || !/^\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** The name a stored file is shown under: the text after the last "/" of its address. */
export const storedName = (file: string | null | undefined): string =>
  (file ?? '').split('/').pop() ?? '';

/** What the upload screen hands back: the patient's files after a successful upload. */
function isFilesObject(value: unknown): value is MedicalFilesObject {
  return typeof value === 'object' && value !== null && 'data' in value;
}

/** The patient's medical record files, with upload and deletion. */
export function MedicalRecords() {
  const context = useScreenContext();
  const bloc = useMoreBloc();
  const accessToken = () => SharePreferencesHelper.getInstant().getAccessToken('access_Token');

  const {
    data: records,
    set: setRecords,
    reload,
  } = useShownCall(
    async (live) => bloc.callMedicalFilesApi({ context, token: await live(accessToken()) }),
    [bloc, context],
  );

  const openUpload = async () => {
    const result = await context.navigator.push('/UploadFiles');
    if (isFilesObject(result)) setRecords(result);
  };

  const { run: deleteMedia } = useAction(async (live, mediaId: number | undefined) => {
    const token = await live(accessToken());
    const result = await live(bloc.callDeleteMediaApi({ context, mediaId, token }));
    // A refused or failed deletion says nothing of what is left: ask for the list again. An
    // empty list after a deletion means the last file is gone: the empty view shows again.
    if (result) setRecords(result.data?.length === 0 ? undefined : result);
    else await reload();
  });

  if (!records) {
    return (
      <MorePage context={context} title="Medical Records" testID="medical-records-empty">
        <Image
          source={require('../../../assets/medical-records-3x.png')}
          style={styles.picture}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <View style={styles.upload}>
          {submitButton(openUpload, 'Upload Medical records')}
          {textHelper('Supported file types: .png , .jpeg, .jpg, .pdf, .docx', {
            fontSize: TextSize.body,
            textAlign: 'left',
          })}
        </View>
      </MorePage>
    );
  }

  // A deleted record cannot be brought back: the patient confirms first, naming the file.
  const confirmDelete = async (name: string, mediaId: number | undefined) => {
    const sure = await PopupDialogs.ask(context, `Delete ${name}?`, {
      no: 'Cancel',
      yes: 'Delete',
    });
    if (sure) await deleteMedia(mediaId);
  };

  const row = ({ item }: { item: MedicalFileData }) => {
    const name = storedName(item.file);
    return (
      <View style={styles.row}>
        <AppText weight={600} style={styles.name} numberOfLines={2}>
          {name}
        </AppText>
        <Pressable
          onPress={() => void confirmDelete(name, wholeNumber(item.id))}
          accessibilityRole="button"
          accessibilityLabel={`Delete ${name}`}
          style={({ pressed }) => [styles.badge, pressed && styles.pressed]}
        >
          <Image
            source={require('../../../assets/delete-3x.png')}
            style={styles.badgeIcon}
            resizeMode="contain"
          />
        </Pressable>
      </View>
    );
  };

  return (
    <MorePage context={context} title="Medical Records" fixed testID="medical-records-list">
      <FlatList
        data={records.data ?? []}
        keyExtractor={(item, index) => (item.id == null ? `row ${index}` : `id ${item.id}`)}
        renderItem={row}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.list}
        bounces={false}
        overScrollMode="never"
      />
      <Pressable
        onPress={() => void openUpload()}
        accessibilityRole="button"
        accessibilityLabel="Add a file"
        style={({ pressed }) => [styles.fab, pressed && styles.fabPressed]}
      >
        <Text style={styles.plus}>+</Text>
      </Pressable>
    </MorePage>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  upload: { gap: Spacing.xl },
  picture: {
    width: '100%',
    height: undefined,
    aspectRatio: 4 / 3,
    marginTop: Spacing.xl,
    marginBottom: Spacing.xl,
  },
  list: { paddingTop: 20, paddingBottom: 96 },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: {
    flex: 1,
    fontSize: TextSize.field,
    color: Colors.black,
    textAlign: 'left',
    marginRight: 10,
  },
  // The drawn 32 of the icon and its padding, in a finger's area.
  badge: { borderRadius: 10, ...touchArea(32) },
  pressed: { backgroundColor: Colors.pressedTint },
  badgeIcon: { height: 20, width: 20 },
  separator: { height: 15 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: ColorsHelper.blueColor(),
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 3px 6px ${Colors.shadow30}`,
  },
  fabPressed: { opacity: 0.85 },
  plus: { color: Colors.white, fontSize: TextSize.heading, lineHeight: 34 },
});

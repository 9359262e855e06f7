import { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { useRootNavigation } from '../../navigation/root_navigation';
import type { StoredDocument } from '../../platform/cloud/documents';
import { useServices } from '../../platform/services';
import { AppText } from '../../ui/app_text';
import { MaterialIcon, type MaterialName } from '../../ui/icons';
import { LinearProgress } from '../../ui/animation/linear_progress';
import { SafeAreaView } from '../../ui/safe_area';
import { SnackBar } from '../../ui/snack_bar';
import { useStateHolder } from '../../plumbing/state_holder';
import { useAppTheme } from '../../ui/theme';
import { ChatListCell } from './list/chat_list_cell';
import { listContentStyle } from './list/chat_list_layout';
import { ChatPhotoViewer, type OpenPhoto } from './photo/chat_photo_viewer';
import { ChatRow } from './list/chat_row';
import { _ChatScreenState, isFromUser, MESSAGES } from './chat_screen_state';
import { newMessagesLabel } from './chat_window';
import type { RoomRow } from './message/message_time';
import { TextComposer } from './text_composer';
import { chatDraftKey } from './text_composer_state';
import { confirmDiscard } from './discard_dialog';

export function chatTitle(state: _ChatScreenState): string {
  const user = state._signedInUser;
  if (!user) return 'Chat App';
  return user.displayName ? `Olá, ${user.displayName}` : 'Olá!';
}

type Row = RoomRow<StoredDocument>;

const DRAFT_KEY = chatDraftKey(MESSAGES);

const keyExtractor = (row: Row) => row.id;

// While the reader is within this distance of the newest message, a new one scrolls into view;
// further up, the rows in view stay where they are.
const NEAR_NEWEST = 40;
const KEEP_POSITION = { minIndexForVisible: 0, autoscrollToTopThreshold: NEAR_NEWEST };

// The room rebuilds with every delivery and every page of older messages; the parts of the
// screen that did not change are skipped, so that such a rebuild costs little more than the list.
const BarButton = memo(function BarButton({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: MaterialName;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.barButton}
    >
      <MaterialIcon name={icon} color="#ffffff" />
    </Pressable>
  );
});
const Composer = memo(TextComposer);
const PhotoViewer = memo(ChatPhotoViewer);

export function ChatScreen() {
  const services = useServices();
  const navigation = useRootNavigation();
  const { primaryColor } = useAppTheme();
  const state = useStateHolder(() => new _ChatScreenState(services));

  const user = state._signedInUser;
  const [photo, setPhoto] = useState<OpenPhoto | null>(null);
  const openPhoto = useCallback((url: string, label: string) => setPhoto({ url, label }), []);
  const closePhoto = useCallback(() => setPhoto(null), []);
  const outgoing = state._outgoing;
  const statusById = useMemo(
    () => new Map(outgoing.map((message) => [message.id, message.status])),
    [outgoing],
  );
  const notify = useCallback(
    (text: string, backgroundColor: string | null = null) =>
      state.showNotice(text, backgroundColor),
    [state],
  );
  const connection = state._connectionLine;
  const rows = state._rows;
  // The same function for every delivery: rows whose item did not change are not re-drawn; it
  // changes only with the user and while this device's messages are on their way.
  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item }) => {
      const status = statusById.get(item.id) ?? null;
      return (
        <ChatRow
          fields={item.document.fields}
          fromCurrentUser={isFromUser(item.document.fields, user)}
          day={item.day}
          sendStatus={status}
          onRetry={status === 'failed' ? () => state.retry(item.id) : undefined}
          onDiscard={
            status === 'failed'
              ? () => confirmDiscard(navigation, () => state.discard(item.id))
              : undefined
          }
          onOpenPhoto={openPhoto}
        />
      );
    },
    [user, statusById, state, openPhoto, navigation],
  );
  const goBack = useCallback(() => navigation.pop(), [navigation]);
  const signOut = useCallback(() => state.signOut(), [state]);
  const list = useRef<FlatList<Row>>(null);
  const loadOlder = useCallback(() => state.loadOlder(), [state]);
  // The list is inverted: its offset is the distance from the newest message.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      state.setReadingOlder(event.nativeEvent.contentOffset.y > NEAR_NEWEST),
    [state],
  );
  const showNewest = useCallback(() => {
    list.current?.scrollToOffset({ offset: 0, animated: true });
    state.setReadingOlder(false);
  }, [state]);
  const sendMessage = useCallback(
    (message: Parameters<_ChatScreenState['_sendMessage']>[0]) => state._sendMessage(message),
    [state],
  );
  const notice = state._notice;
  const hideNotice = useCallback(() => {
    if (notice) state.hideNotice(notice.serial);
  }, [state, notice]);

  return (
    <View style={styles.page} testID="chat-screen">
      <SafeAreaView edges={['top', 'left', 'right']} style={{ backgroundColor: primaryColor }}>
        <View style={styles.appBar}>
          <BarButton label="Voltar" icon="arrow-back" onPress={goBack} />
          <AppText accessibilityRole="header" weight={500} numberOfLines={1} style={styles.title}>
            {chatTitle(state)}
          </AppText>
          {user && <BarButton label="Sair" icon="exit-to-app" onPress={signOut} />}
        </View>
      </SafeAreaView>
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.body}>
        {connection !== null && (
          <AppText
            accessibilityRole="text"
            accessibilityLiveRegion="polite"
            style={styles.connection}
            testID="chat-connection"
          >
            {connection}
          </AppText>
        )}
        <View style={styles.listArea}>
          {rows === null ? (
            <View style={styles.centred}>
              <ActivityIndicator
                size="large"
                color={primaryColor}
                accessibilityLabel="Carregando"
              />
            </View>
          ) : (
            <FlatList
              ref={list}
              inverted
              data={rows}
              extraData={statusById}
              renderItem={renderItem}
              keyExtractor={keyExtractor}
              CellRendererComponent={ChatListCell}
              contentContainerStyle={listContentStyle}
              maintainVisibleContentPosition={KEEP_POSITION}
              // Rows mount a few per update while scrolling, each update short enough for the
              // next frame; seven screens of rows stay mounted around the one in view.
              maxToRenderPerBatch={3}
              windowSize={7}
              // Within a screen of the oldest loaded message, the page before it is fetched.
              onEndReached={loadOlder}
              onEndReachedThreshold={1}
              ListFooterComponent={
                state._loadingOlder ? (
                  <ActivityIndicator
                    color={primaryColor}
                    style={styles.older}
                    accessibilityLabel="Carregando mensagens anteriores"
                  />
                ) : null
              }
              onScroll={onScroll}
              // Each scroll event the list hears renders the rows the scroll brought near the view:
              // one every 50 ms keeps that to a few rows a task, where one every 100 ms brings
              // twice as many into one.
              scrollEventThrottle={50}
              style={styles.list}
              testID="chat-list"
            />
          )}
          {state._newMessages > 0 && (
            <Pressable
              accessibilityRole="button"
              onPress={showNewest}
              style={[styles.newMessages, { backgroundColor: primaryColor }]}
              testID="new-messages"
            >
              <AppText weight={700} style={styles.newMessagesText}>
                {newMessagesLabel(state._newMessages)}
              </AppText>
            </Pressable>
          )}
          {notice && (
            <SnackBar
              key={notice.serial}
              text={notice.text}
              backgroundColor={notice.backgroundColor}
              onTimeout={hideNotice}
            />
          )}
        </View>
        {state._uploadingPhoto && (
          <LinearProgress color={primaryColor} accessibilityLabel="Enviando a foto" />
        )}
        <Composer sendMessage={sendMessage} notify={notify} draftKey={DRAFT_KEY} />
      </SafeAreaView>
      <PhotoViewer photo={photo} onClose={closePhoto} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: '#ffffff', fontSize: 20, marginLeft: 8 },
  body: { flex: 1 },
  listArea: { flex: 1 },
  // The page's own white: an opaque list lets the browser move its rows on the compositor when
  // it scrolls, instead of regrouping all the painted rows into layers on every frame.
  list: { backgroundColor: '#ffffff' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  connection: {
    fontSize: 13,
    color: '#616161',
    textAlign: 'center',
    paddingVertical: 4,
    backgroundColor: '#f5f5f5',
  },
  older: { marginVertical: 12 },
  newMessages: {
    position: 'absolute',
    bottom: 12,
    alignSelf: 'center',
    minHeight: 48,
    justifyContent: 'center',
    borderRadius: 24,
    paddingHorizontal: 20,
    elevation: 3,
  },
  newMessagesText: { color: '#ffffff', fontSize: 14 },
});

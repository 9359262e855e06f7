import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef } from 'react';
import { FlatList, type ListRenderItem, Pressable, StyleSheet, View } from 'react-native';

import { useRootNavigation } from '../navigation/root_navigation';
import { useServices } from '../platform/services';

import { focusControlNamed, holdsFocus } from '../ui/focus/focus_dom';
import { optionStyle } from '../ui/option_style';
import { AppText } from '../ui/app_text';
import { MaterialIcon } from '../ui/icons';
import { SafeAreaView } from '../ui/safe_area';
import { log } from '../plumbing/log';
import { StateHolder, useStateHolder } from '../plumbing/state_holder';
import { useInbox } from './inbox_context';
import type { InboxStore } from './inbox_store';
import type { Message } from './message';
import { NotificationPermissionPrompt } from './notification_permission';
import { reportFailure } from './push_wiring';

export class _FirebaseMessagingDemoState extends StateHolder {
  constructor(private readonly inbox: InboxStore) {
    super();
  }

  _getMessageCount(): number {
    const count = this.inbox.messagesList.length;
    log.info(`len ${count}`);
    return count;
  }

  delete(index: number): void {
    this.setState(() => this.inbox.removeAt(index));
    this.inbox.save().catch((error: unknown) => reportFailure('Saving the inbox', error));
  }
}

const DELETE_LABEL = 'Apagar';

interface RowProps {
  message: Message;
  index: number;
  onDelete: (index: number) => void;
}

const MessageCard = memo(function MessageCard({ message, index, onDelete }: RowProps) {
  return (
    <View style={styles.card}>
      <AppText style={styles.text}>{message.dataKey1 ?? ''}</AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={DELETE_LABEL}
        hitSlop={4}
        onPress={() => onDelete(index)}
        style={styles.delete}
      >
        <MaterialIcon name="delete" size={24} color="#757575" />
      </Pressable>
    </View>
  );
});

/**
 * A back control before the heading, where the system offers no back of its own (an app on an
 * iPhone's home screen); elsewhere the system's back leaves the inbox and none is drawn.
 */
function PageBack() {
  const { systemUi } = useServices();
  const navigation = useRootNavigation();
  // Only while the inbox is on top: under a dialog it would close the dialog instead.
  const page = useNavigation();
  const onBack = useCallback(() => {
    if (page.isFocused()) navigation.pop();
  }, [page, navigation]);
  if (!systemUi.needsPageBack()) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Voltar"
      hitSlop={4}
      onPress={onBack}
      style={styles.back}
    >
      <MaterialIcon name="arrow-back" size={24} color="#000000" />
    </Pressable>
  );
}

export function FirebaseMessagingDemo() {
  const inbox = useInbox();
  const state = useStateHolder(() => new _FirebaseMessagingDemoState(inbox));
  // Messages another page or the push worker stored show as soon as this page learns of them.
  useEffect(() => inbox.subscribe(() => state.setState()), [inbox, state]);
  log.info('here');
  state._getMessageCount();
  const messages = inbox.messagesList;
  // A delete pressed from the keyboard takes its card away with the focus: the focus moves to
  // the delete control now at that place (the next card's), or the heading once none is left.
  const screen = useRef<View>(null);
  const refocusAt = useRef<number | null>(null);
  const onDelete = useCallback(
    (index: number) => {
      if (holdsFocus(screen.current)) refocusAt.current = index;
      state.delete(index);
    },
    [state],
  );
  useEffect(() => {
    const index = refocusAt.current;
    if (index === null) return;
    refocusAt.current = null;
    focusControlNamed(screen.current, DELETE_LABEL, index);
  });
  const row: ListRenderItem<Message> = ({ item, index }) => (
    <MessageCard message={item} index={index} onDelete={onDelete} />
  );
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <View ref={screen} style={styles.list}>
        <View style={styles.headingRow}>
          <PageBack />
          <AppText accessibilityRole="header" style={[optionStyle, styles.heading]}>
            Notificações
          </AppText>
        </View>
        <NotificationPermissionPrompt />
        <FlatList
          style={styles.list}
          data={messages}
          renderItem={row}
          keyExtractor={keyOf}
          initialNumToRender={12}
          windowSize={5}
        />
      </View>
    </SafeAreaView>
  );
}

/** Rows are keyed by message object, so a delete keeps the other rows' keys. */
const keys = new WeakMap<Message, string>();
let nextKey = 0;
function keyOf(message: Message): string {
  let key = keys.get(message);
  if (key === undefined) {
    nextKey += 1;
    key = `m${nextKey}`;
    keys.set(message, key);
  }
  return key;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff', paddingTop: 16 },
  headingRow: { flexDirection: 'row', alignItems: 'center' },
  heading: { flex: 1, paddingHorizontal: 16, paddingBottom: 8 },
  back: { width: 48, height: 48, marginLeft: 4, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 8,
    marginVertical: 4,
    paddingLeft: 16,
    borderRadius: 4,
    backgroundColor: '#ffffff',
    elevation: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  // minWidth 0 lets a text of one long word (a link, say) wrap inside the card instead of
  // widening every card and pushing the delete buttons off the screen.
  text: { flex: 1, minWidth: 0, color: '#000000', fontSize: 16, paddingVertical: 12 },
  delete: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});

/*
 * Draws the kept messages as day sections with a count of the unread ones. Gaining focus, a notice
 * from the inbox and "Try again" all lead to one `read`, which puts its outcome into a single
 * `shown` state; the panels, the count and the sections are derived from that state. Pressing a
 * row only navigates by message id. The row's read state changes here once a later reading brings
 * the message back with `readAt` set.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppBar } from '@/components/app_bar';
import { ProgressIndicator } from '@/components/progress_indicator';
import { ReadFailed, Sentence } from '@/components/read_panels';
import type { Texts } from '@/language/texts';
import { useTexts } from '@/language/use_texts';
import type { StoredMessage } from '@/platform/inbox/types';
import { useServices } from '@/services';
import { describeError } from '@/text_form';
import { colors, fontFamily, textSize, TOUCH_TARGET } from '@/theme';
import { groupByDay } from './days';

/**
 * One state at a time: messages cannot be had without the time they were read at, and a failure
 * never stands beside a list.
 */
type Shown =
  | { status: 'reading' }
  | { status: 'failed' }
  /** `now` is the time of the reading, which the day headings count from. */
  | { status: 'read'; messages: StoredMessage[]; now: number };

/** A message without a title is headed by the start of its text. */
export function messageHeading(message: StoredMessage): string {
  // A title of spaces counts as none. A body of "Fees due\nPay now" then gives "Fees due". split
  // returns at least one element, so the last fallback only satisfies the type.
  return message.title.trim() !== '' ? message.title : (message.body.split('\n')[0] ?? '');
}

/** The messages kept on the phone, newest first, by day. */
export function InboxScreen() {
  const { inbox, navigator, timers, log } = useServices();
  const texts = useTexts();
  const [shown, setShown] = useState<Shown>({ status: 'reading' });
  // Only the latest reading is drawn; an earlier one that answers late is dropped.
  const readings = useRef(0);

  // Returns nothing, not the promise, because useFocusEffect takes a returned value for its
  // cleanup. Its dependencies leave out `shown`, so drawing a result does not make a new `read`
  // and set off the effects again.
  const read = useCallback(() => {
    // If reading 1 is slow and a notice starts reading 2, the counter stands at 2. When 1 answers,
    // 1 is not 2 and its older list is not drawn over the newer one.
    const reading = ++readings.current;
    inbox.list().then(
      (messages) => {
        if (reading === readings.current) {
          setShown({ status: 'read', messages, now: timers.now() });
        }
      },
      (error: unknown) => {
        // Logged even when a later reading has overtaken this one; only the drawing depends on
        // being the latest.
        log.line(`Messages not read: ${describeError(error)}`);
        // A list already shown stays: it is what the phone held a moment ago.
        if (reading === readings.current) {
          // Takes the state as it is when the failure arrives, which a value captured at the start
          // of the reading might no longer match.
          setShown((was) => (was.status === 'read' ? was : { status: 'failed' }));
        }
      },
    );
  }, [inbox, timers, log]);

  // Going back to 'reading' first swaps the failure panel for the progress indicator, so the press
  // has a visible effect even if the store fails again.
  const tryAgain = useCallback(() => {
    setShown({ status: 'reading' });
    read();
  }, [read]);

  // Coming back from a message, or to the app: the background task may have kept some meanwhile.
  useFocusEffect(read);
  // What subscribe returns becomes the effect's cleanup. Unlike the focus effect, this one stays
  // on while another screen covers the inbox.
  useEffect(() => inbox.subscribe(read), [inbox, read]);

  // The message screen marks it read, whatever opened it.
  const open = useCallback(
    (messageId: string) => navigator.pushScreen({ screen: 'MessagePage', messageId }),
    [navigator],
  );

  const messages = shown.status === 'read' ? shown.messages : undefined;
  // Undefined until a list is read. Both that and 0 are falsy, so neither draws a count line.
  const unread = messages?.filter((m) => m.readAt === undefined).length;
  // Days are counted from the time of the reading, so a redraw after midnight does not move
  // messages under other headings until the next reading. `texts` is a dependency because the
  // section titles are in the phone's language.
  const sections = useMemo(
    () => (shown.status === 'read' ? groupByDay(texts, shown.messages, shown.now) : []),
    [shown, texts],
  );

  return (
    <SafeAreaView style={styles.screen}>
      <AppBar title={texts.t('inbox.title')}>
        {/* Stays in place, so that a screen reader says each count that appears in it. */}
        <View accessibilityLiveRegion="polite" aria-live="polite" testID="unread-count">
          {unread ? (
            <Text style={styles.unread}>{texts.t('inbox.unreadCount', { count: unread })}</Text>
          ) : null}
        </View>
      </AppBar>
      {shown.status === 'reading' ? <ProgressIndicator /> : null}
      {shown.status === 'failed' ? <ReadFailed onTryAgain={tryAgain} /> : null}
      {shown.status === 'read' && shown.messages.length === 0 ? (
        <Sentence text={texts.t('inbox.empty')} />
      ) : null}
      {sections.length > 0 ? (
        <SectionList
          sections={sections}
          keyExtractor={(message) => message.id}
          renderSectionHeader={({ section }) => (
            <Text accessibilityRole="header" style={styles.day}>
              {section.title}
            </Text>
          )}
          renderItem={({ item }) => <MessageRow message={item} texts={texts} onOpen={open} />}
          stickySectionHeadersEnabled={false}
          style={styles.list}
        />
      ) : null}
    </SafeAreaView>
  );
}

function MessageRow({
  message,
  texts,
  onOpen,
}: {
  message: StoredMessage;
  texts: Texts;
  onOpen: (messageId: string) => void;
}) {
  // Tests for undefined and not for a falsy value, so any stored time, even 0, counts as read.
  const isUnread = message.readAt === undefined;
  const heading = messageHeading(message);
  const time = texts.time(message.receivedAt);
  // When the heading was taken from the body, the body is left out so that its first line does not
  // appear twice. Any further lines are then seen only in the opened message.
  const showsBody = heading === message.title;
  return (
    <Pressable
      testID={`message-${message.id}`}
      accessibilityRole="button"
      accessibilityLabel={texts.t(isUnread ? 'inbox.row.unread' : 'inbox.row.read', {
        title: heading,
        time,
      })}
      onPress={() => onOpen(message.id)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.dotColumn}>
        {isUnread ? <View style={styles.dot} testID="unread-dot" /> : null}
      </View>
      <View style={styles.texts}>
        <View style={styles.headLine}>
          <Text style={[styles.heading, isUnread && styles.bold]} numberOfLines={1}>
            {heading}
          </Text>
          <Text style={[styles.time, isUnread && styles.bold]}>{time}</Text>
        </View>
        {showsBody ? (
          <Text style={styles.body} numberOfLines={2}>
            {message.body}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The row's minimum height is the touch target plus its 12 of padding above and below. The dot's
 * column has a fixed width, so headings line up whether or not there is a dot.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  unread: { fontFamily, ...textSize(14), color: colors.darkBlue, marginTop: 2 },
  list: { flex: 1 },
  day: {
    fontFamily,
    ...textSize(14),
    fontWeight: '500',
    color: colors.grey,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 4,
  },
  row: {
    flexDirection: 'row',
    minHeight: TOUCH_TARGET + 24,
    paddingVertical: 12,
    paddingRight: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  pressed: { backgroundColor: '#F5F5F5' },
  dotColumn: { width: 28, alignItems: 'center', paddingTop: 7 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.primary },
  texts: { flex: 1 },
  headLine: { flexDirection: 'row', alignItems: 'baseline' },
  heading: { flex: 1, fontFamily, ...textSize(16), color: colors.nearBlack, marginRight: 8 },
  bold: { fontWeight: 'bold' },
  time: { fontFamily, ...textSize(12), color: colors.grey },
  body: { fontFamily, ...textSize(14), color: colors.grey, marginTop: 2 },
});

/*
 * Reads one message by the id in the route and shows it whole, with a button for its page if the
 * portal may open that. An effect does the reading and puts the outcome into `shown`, from which
 * the panels are chosen. The message is drawn first and marked read afterwards, without waiting,
 * so a failed write never hides the text. The button hands the address to openPortalPage.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppBar } from '@/components/app_bar';
import { PrimaryButton } from '@/components/form_field';
import { ProgressIndicator } from '@/components/progress_indicator';
import { ReadFailed, Sentence } from '@/components/read_panels';
import { useTexts } from '@/language/use_texts';
import type { RootStackParamList } from '@/navigation/routes';
import type { StoredMessage } from '@/platform/inbox/types';
import { useServices } from '@/services';
import { describeError } from '@/text_form';
import { colors, fontFamily, textSize, TOUCH_TARGET } from '@/theme';
import { messageHeading } from './inbox_screen';
import { openPortalPage, pageToOffer } from './open_page';

/**
 * 'gone' means that the store answered but has no such message, so it offers no retry; 'failed'
 * means that it did not answer properly and may on another try.
 */
type Shown =
  | { status: 'reading' }
  | { status: 'failed' }
  | { status: 'gone' }
  /** `page` is the address "Open page" opens, when the portal may open it. */
  | { status: 'read'; message: StoredMessage; page: string | undefined };

/** One kept message, whole. Opening it marks it read, from the inbox or from a notification. */
export function MessageScreen() {
  const services = useServices();
  const { inbox, globals, log } = services;
  const texts = useTexts();
  const { messageId } = useRoute<RouteProp<RootStackParamList, 'MessagePage'>>().params;
  const [shown, setShown] = useState<Shown>({ status: 'reading' });

  // Each press of "Try again" reads it once more.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Each run of the effect has its own flag. When the id changes or a retry starts, the cleanup
    // clears the old one, and an answer that comes late cannot replace the newer message.
    let isCurrent = true;
    setShown({ status: 'reading' });
    inbox.get(messageId).then(
      (message) => {
        if (!isCurrent) return;
        if (!message) {
          setShown({ status: 'gone' });
          return;
        }
        // Decided once, as the message arrives, and kept in the state. Doing it while drawing
        // would log a refused address again on every redraw.
        const { serverBaseUrl } = globals.read();
        setShown({ status: 'read', message, page: pageToOffer(message.url, serverBaseUrl, log) });
        // A message read before keeps its first time. The write goes on even if the screen is left
        // meanwhile, and a failure is only logged, which leaves the message unread in the store.
        if (message.readAt === undefined) {
          inbox
            .markRead(message.id)
            .catch((error: unknown) =>
              log.line(`Message not marked read: ${describeError(error)}`),
            );
        }
      },
      (error: unknown) => {
        // Logged even when the screen has moved on, while the panel changes only for the current
        // reading.
        log.line(`Message not read: ${describeError(error)}`);
        if (isCurrent) setShown({ status: 'failed' });
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [inbox, globals, log, messageId, attempt]);

  return (
    <SafeAreaView style={styles.screen}>
      <AppBar title={texts.t('inbox.title')} />
      {shown.status === 'reading' ? <ProgressIndicator /> : null}
      {shown.status === 'failed' ? (
        <ReadFailed onTryAgain={() => setAttempt((n) => n + 1)} />
      ) : null}
      {shown.status === 'gone' ? <Sentence text={texts.t('inbox.message.gone')} /> : null}
      {shown.status === 'read' ? (
        <WholeMessage
          message={shown.message}
          page={shown.page}
          onOpenPage={(page) => openPortalPage(services, page)}
        />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * With a page there is a button, with only a refused address there is selectable text, and with no
 * address there is neither. The body is always shown in full, so a message without a title has its
 * first line both as the heading and in the body.
 */
function WholeMessage({
  message,
  page,
  onOpenPage,
}: {
  message: StoredMessage;
  page: string | undefined;
  onOpenPage: (page: string) => void;
}) {
  const texts = useTexts();
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text accessibilityRole="header" selectable style={styles.title}>
        {messageHeading(message)}
      </Text>
      <Text style={styles.time}>{texts.dateTime(message.receivedAt)}</Text>
      <Text selectable style={styles.body}>
        {message.body}
      </Text>
      {page !== undefined ? (
        <View style={styles.action}>
          <PrimaryButton
            title={texts.t('inbox.message.openPage')}
            height={TOUCH_TARGET}
            onPress={() => onOpenPage(page)}
          />
        </View>
      ) : null}
      {page === undefined && message.url ? (
        // An address the portal may not open is only shown, never opened.
        <Text selectable style={styles.address}>
          {message.url}
        </Text>
      ) : null}
    </ScrollView>
  );
}

/**
 * `content` is given to the scroll view's content container, so its padding scrolls along with the
 * text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: 16 },
  title: { fontFamily, ...textSize(20), fontWeight: 'bold', color: colors.nearBlack },
  time: { fontFamily, ...textSize(14), color: colors.grey, marginTop: 4, marginBottom: 16 },
  body: { fontFamily, ...textSize(16), color: colors.nearBlack },
  action: { marginTop: 24 },
  address: { fontFamily, ...textSize(14), color: colors.grey, marginTop: 16 },
});

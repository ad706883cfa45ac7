import { CommunityIcon, MaterialIcon } from '@/components/icons';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppLogo } from '@/components/app_logo';
import { useTexts } from '@/language/use_texts';
import type { RootStackParamList } from '@/navigation/routes';
import type { WebViewHandle, WebViewSettings } from '@/platform/webview/types';
import type { UserCopies } from '@/saved_pages/types';
import { useServices } from '@/services';
import { describeError } from '@/text_form';
import { colors, fontFamily, textSize, TOUCH_TARGET } from '@/theme';
import { BAR_ITEMS, barPageUrl, LOGOUT_INDEX } from './doc_bar';
import { ScreenWebView, WebViewScreen, type WebViewScreenConfig } from './screen_web_view';
import { signOut } from './sign_out';
import { readStoredCredentials } from './stored_credentials';

const SETTINGS: WebViewSettings = { overScrollMode: 'never', allowsInlineMediaPlayback: true };
const DOCUMENT: WebViewScreenConfig = {
  rule: 'allow-all',
  settings: SETTINGS,
  reports: { download: 'ignore', overScroll: true, print: true },
  backThroughHistory: true,
  accessibilityLabel: 'web.title.document',
};

/** Above this the badge says "99+"; the button's label still gives the number. */
const BADGE_MAX = 99;

/** The number of unread messages, read again whenever the inbox changes. */
function useUnreadCount(): number {
  const { inbox, log } = useServices();
  const [count, setCount] = useState(0);
  useEffect(() => {
    let isCurrent = true;
    const read = () => {
      inbox.unreadCount().then(
        (n) => {
          if (isCurrent) setCount(n);
        },
        (error: unknown) => log.line(`Unread messages not counted: ${describeError(error)}`),
      );
    };
    read();
    const unsubscribe = inbox.subscribe(read);
    return () => {
      isCurrent = false;
      unsubscribe();
    };
  }, [inbox, log]);
  return count;
}

/** Opens the inbox; the number of unread messages shows on it and is read out with its name. */
function MessagesButton() {
  const { navigator } = useServices();
  const texts = useTexts();
  const unread = useUnreadCount();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={
        unread > 0
          ? texts.t('web.doc.messagesUnread', { count: unread })
          : texts.t('web.doc.messages')
      }
      onPress={() => navigator.pushNamed('/messages')}
      style={styles.action}
    >
      <CommunityIcon name="email-outline" size={24} color={colors.nearBlack} />
      {unread > 0 ? (
        <View style={styles.badge} aria-hidden>
          <Text style={styles.badgeText}>
            {unread > BADGE_MAX ? `${texts.number(BADGE_MAX)}+` : texts.number(unread)}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The stored user's copies, made once the credentials are read; undefined until then and when no
 * user id is stored. The password goes only into them: it is taken out of every copy.
 */
function useStoredCopies(): UserCopies | undefined {
  const { credentials, log, pageCopies } = useServices();
  const [copies, setCopies] = useState<UserCopies | undefined>(undefined);
  useEffect(() => {
    let isCurrent = true;
    void readStoredCredentials(credentials, log).then(({ email, password }) => {
      if (isCurrent && email) setCopies(pageCopies.forUser(email, { password }));
    });
    return () => {
      isCurrent = false;
    };
  }, [credentials, log, pageCopies]);
  return copies;
}

/** The document view, with the side pages in its bottom bar. */
export function Inappdoc() {
  const services = useServices();
  const { settings, credentials, log } = services;
  const texts = useTexts();
  const route = useRoute<RouteProp<RootStackParamList, '/inappdoc'>>();
  const [pdfUrl] = useState(() => route.params?.pdfUrl ?? '');
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [pageVersion] = useState(1);
  const [barPage] = useState(() => `${settings.sideOrigin}/school/schoolAdmin/gdoc.php`);
  // Only the bar moves it; it keeps its last value while the screen lives.
  const url = useRef(barPage);
  const _webViewController = useRef<WebViewHandle | undefined>(undefined);
  // Read once: the first page is blank, so the bar's pages find their copies from the first.
  const copies = useStoredCopies();

  const logout = useCallback(() => {
    signOut(services).catch((error: unknown) => log.line(`Sign-out failed: ${String(error)}`));
  }, [services, log]);

  const _onItemTapped = useCallback(
    async (index: number) => {
      setSelectedIndex(index);
      const page = BAR_ITEMS[index]?.page;
      if (index === LOGOUT_INDEX || page === undefined) {
        logout();
        return;
      }
      const stored = await readStoredCredentials(credentials, log);
      url.current = barPageUrl(url.current, page, stored, pageVersion);
      _webViewController.current?.loadUrl(url.current);
    },
    [credentials, log, logout, pageVersion],
  );

  return (
    <WebViewScreen>
      <View style={styles.appBar}>
        <AppLogo size={30} />
        <View style={styles.gap} />
        <View style={styles.fill} />
        <MessagesButton />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.t('web.doc.logout')}
          onPress={logout}
          style={styles.action}
        >
          <MaterialIcon name="logout" size={24} color={colors.nearBlack} />
        </Pressable>
      </View>
      <View style={styles.fill}>
        <ScreenWebView
          config={DOCUMENT}
          url={pdfUrl}
          homeUrl={barPage}
          copies={copies}
          onCreated={(handle) => {
            _webViewController.current = handle;
          }}
        />
      </View>
      <View style={styles.bar} accessibilityRole="tablist">
        {BAR_ITEMS.map((item, index) => {
          const isSelected = index === selectedIndex;
          const tint = isSelected ? colors.primary : colors.grey;
          const label = texts.t(item.label);
          return (
            <Pressable
              key={item.page ?? 'logout'}
              accessibilityRole="tab"
              accessibilityLabel={label}
              aria-selected={isSelected}
              onPress={() => void _onItemTapped(index)}
              style={styles.item}
            >
              <MaterialIcon name={item.icon} size={24} color={tint} />
              <Text style={[styles.label, { color: tint }]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </WebViewScreen>
  );
}

const styles = StyleSheet.create({
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: colors.white,
    elevation: 4,
  },
  gap: { width: 10 },
  fill: { flex: 1 },
  action: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: 6,
    right: 4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.error,
  },
  badgeText: { fontFamily, ...textSize(11), fontWeight: '500', color: colors.white },
  bar: {
    flexDirection: 'row',
    height: 56,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E0E0E0',
    backgroundColor: colors.white,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily, ...textSize(12) },
});

import { useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { LoadProgressBar } from '@/components/load_progress_bar';
import { ProgressIndicator } from '@/components/progress_indicator';
import { useTexts } from '@/language/use_texts';
import type { SavedPage } from '@/platform/saved_pages/types';
import { copyDocument } from '@/saved_pages/copy_document';
import { useServices } from '@/services';
import { colors, fontFamily, textSize, TOUCH_TARGET } from '@/theme';
import { panelText, type PageProblem } from './page_problem';
import { SavedCopyBar } from './saved_copy_bar';
import type { ScreenPage, WebViewScreenConfig } from './screen_config';
import { useWebViewScreen } from './use_web_view_screen';

export type { WebViewScreenConfig } from './screen_config';

export type ScreenWebViewProps = ScreenPage & { config: WebViewScreenConfig };

/** The frame of every web view screen: white, inside the device's safe area. */
export function WebViewScreen({ children }: { children: ReactNode }) {
  return <SafeAreaView style={styles.screen}>{children}</SafeAreaView>;
}

function ErrorPanel({ problem, onTryAgain }: { problem: PageProblem; onTryAgain: () => void }) {
  const texts = useTexts();
  const { title, line } = panelText(problem, texts);
  return (
    <View style={styles.panel}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.line}>{line}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onTryAgain}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{texts.t('common.tryAgain')}</Text>
      </Pressable>
    </View>
  );
}

/** A saved copy in place of its page, scripts off, under the bar that says how old it is. */
function SavedCopy({
  copy,
  onTryAgain,
  onLinkPress,
}: {
  copy: SavedPage;
  onTryAgain: () => void;
  onLinkPress: (url: string) => void;
}) {
  const { savedPageView: SavedPageView } = useServices();
  const texts = useTexts();
  // Made once per copy, not at each report of the hidden view's loads.
  const html = useMemo(() => copyDocument(copy), [copy]);
  const title = copy.title.trim();
  return (
    <View style={styles.fill}>
      <SavedCopyBar savedAt={copy.savedAt} onTryAgain={onTryAgain} />
      <SavedPageView
        html={html}
        baseUrl={copy.pageAddress}
        onLinkPress={onLinkPress}
        accessibilityLabel={
          title === '' ? texts.t('web.copy.label') : texts.t('web.copy.labelOf', { title })
        }
      />
    </View>
  );
}

/**
 * The body of a web view screen: the view with the bar of the load under way, or in its place
 * the error panel, a saved copy of the page, or the progress indicator. A view behind them
 * stays, hidden, so that its history lives on.
 */
export function ScreenWebView({ config, ...page }: ScreenWebViewProps) {
  const { webView: WebView } = useServices();
  const { shown, load, tryAgain, followCopyLink, view } = useWebViewScreen(config, page);
  if (shown.kind === 'gone') return <ProgressIndicator />;
  const { key, ...viewProps } = view;
  return (
    <>
      {shown.kind === 'panel' ? <ErrorPanel problem={shown.problem} onTryAgain={tryAgain} /> : null}
      {shown.kind === 'copy' ? (
        <SavedCopy copy={shown.copy} onTryAgain={tryAgain} onLinkPress={followCopyLink} />
      ) : null}
      {shown.kind === 'loading' || shown.kind === 'finding' ? <ProgressIndicator /> : null}
      <View style={shown.kind === 'page' ? styles.fill : styles.hidden}>
        <WebView key={key} {...viewProps} />
        {/* Over the view's top edge, and hidden with it behind whatever shows in its place. */}
        {load ? <LoadProgressBar progress={load.progress} /> : null}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  panel: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    backgroundColor: colors.white,
  },
  title: {
    fontFamily,
    ...textSize(20),
    fontWeight: '500',
    color: colors.nearBlack,
    textAlign: 'center',
    marginBottom: 8,
  },
  line: {
    fontFamily,
    ...textSize(16),
    color: colors.grey,
    textAlign: 'center',
    marginBottom: 24,
  },
  button: {
    alignSelf: 'stretch',
    minHeight: TOUCH_TARGET,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.darkBlue,
  },
  pressed: { opacity: 0.8 },
  buttonText: { fontFamily, ...textSize(16), fontWeight: '500', color: colors.white },
});

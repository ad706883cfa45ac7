import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { useTexts } from '@/language/use_texts';
import { colors } from '@/theme';

/** Thin enough to leave the page's own top edge readable while it shows. */
const LOAD_BAR_HEIGHT = 3;

/** The running stripe's share of the track, in percent. */
const STRIPE_PERCENT = 30;
const STRIPE_MS = 1200;

type LoadProgressBarProps = {
  /** How far the load has come, from 0 to 1; undefined where the platform cannot tell. */
  progress: number | undefined;
};

function useReducedMotion(): boolean {
  const [isReduced, setReduced] = useState(false);
  useEffect(() => {
    let isCurrent = true;
    void AccessibilityInfo.isReduceMotionEnabled().then((reduced) => {
      if (isCurrent) setReduced(reduced);
    });
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      isCurrent = false;
      subscription.remove();
    };
  }, []);
  return isReduced;
}

/**
 * A stripe running across the track, over and over; still where motion is to be reduced. Only
 * the browser's view cannot tell how far a load has come, so the stripe runs as its CSS animation.
 */
function RunningStripe() {
  const isReduced = useReducedMotion();
  return <View style={[styles.stripe, isReduced ? styles.still : styles.running]} />;
}

/**
 * A thin bar over the top edge of a page while it loads: filled as far as the load has come,
 * or a running stripe where the platform cannot tell. It lies over the page rather than above
 * it, so the page neither moves nor changes size as loads come and go, and it takes no touches.
 */
export function LoadProgressBar({ progress }: LoadProgressBarProps) {
  const texts = useTexts();
  const now = progress === undefined ? undefined : Math.round(progress * 100);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={texts.t('web.load.progress')}
      accessibilityValue={now === undefined ? undefined : { min: 0, max: 100, now }}
      // React Native Web reads the value only in this form.
      aria-valuemin={now === undefined ? undefined : 0}
      aria-valuemax={now === undefined ? undefined : 100}
      aria-valuenow={now}
      style={styles.track}
    >
      {now === undefined ? <RunningStripe /> : <View style={[styles.fill, { width: `${now}%` }]} />}
    </View>
  );
}

// React Native Web turns these keyframes into a CSS animation; other platforms have no use for them.
const running = Platform.select<ViewStyle>({
  web: {
    animationKeyframes: [
      {
        '0%': { transform: 'translateX(-100%)' },
        '100%': { transform: `translateX(${Math.round(10_000 / STRIPE_PERCENT)}%)` },
      },
    ],
    animationDuration: `${STRIPE_MS}ms`,
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
  } as ViewStyle,
  default: {},
});

const styles = StyleSheet.create({
  track: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: LOAD_BAR_HEIGHT,
    overflow: 'hidden',
    // The primary colour at a quarter of its strength.
    backgroundColor: `${colors.primary}40`,
    pointerEvents: 'none',
  },
  fill: { height: '100%', backgroundColor: colors.primary },
  stripe: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: `${STRIPE_PERCENT}%`,
    backgroundColor: colors.primary,
  },
  still: { left: `${(100 - STRIPE_PERCENT) / 2}%` },
  running,
});

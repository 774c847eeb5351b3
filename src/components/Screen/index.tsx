import { useContext, type ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';
import { PALETTE } from '../theme';

export type ScreenEdge = 'top' | 'bottom';

export type ScreenProps = {
  children?: ReactNode;
  /**
   * Sides kept clear of the status bar and the system navigation bar. A screen under
   * a navigation header leaves out 'top': the header already clears the status bar.
   */
  safeAreaEdges?: readonly ScreenEdge[];
  /** Height above the screen (a header) that the keyboard avoidance must allow for. */
  keyboardOffset?: number;
  /** The page behind the content. */
  style?: StyleProp<ViewStyle>;
  /** The scrolling content; it keeps the bottom padding computed here. */
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** The controls on one white card over a grey page, as the field's forms show them. */
  card?: boolean;
  testID?: string;
};

/**
 * The frame of a form screen: clear of the system bars, lifted over the keyboard,
 * scrolling, and with room under the last control for the tab bar, which lies over
 * the bottom of the content when the screen is a tab.
 */
export default function Screen({
  children,
  safeAreaEdges = ['bottom'],
  keyboardOffset = 0,
  style,
  contentContainerStyle,
  card = false,
  testID,
}: ScreenProps) {
  // Drawn without a provider (a screen rendered alone) there are no system bars to clear.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  // Defined only inside the tabs; the bar's height already includes the bottom inset.
  const tabBarHeight = useContext(BottomTabBarHeightContext);
  const paddingTop = safeAreaEdges.includes('top') ? insets.top : 0;
  const paddingBottom = GAP + (tabBarHeight ?? (safeAreaEdges.includes('bottom') ? insets.bottom : 0));

  return (
    <View style={[styles.page, card && styles.cardPage, style, { paddingTop }]} testID={testID}>
      {/* "padding" works on Android's edge-to-edge windows too; on the web it is a plain view. */}
      <KeyboardAvoidingView behavior="padding" keyboardVerticalOffset={keyboardOffset} style={styles.fill}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[styles.content, card && styles.cardContent, contentContainerStyle, { paddingBottom }]}
          // A tap outside a field closes the keyboard; a tap on a button still presses it.
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          testID={testID ? `${testID}-scroll` : undefined}
        >
          {card ? <View style={styles.card}>{children}</View> : children}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

// Space above the first control and below the last.
const GAP = 16;
const NO_INSETS: EdgeInsets = { top: 0, bottom: 0, left: 0, right: 0 };
const CARD_MARGIN = 12;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PALETTE.white },
  fill: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', paddingTop: GAP },
  cardPage: { backgroundColor: PALETTE.greyLight },
  cardContent: { alignItems: 'stretch', paddingTop: CARD_MARGIN, paddingHorizontal: CARD_MARGIN },
  card: { backgroundColor: PALETTE.white, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
});

import { useContext, type ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { HeaderHeightContext } from '@react-navigation/elements';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';
import { PALETTE } from '../theme';

export type ScreenEdge = 'top' | 'bottom';
export type ScreenLook = 'page' | 'card' | 'sheet';

export type ScreenProps = {
  children?: ReactNode;
  /**
   * Sides kept clear of the status bar and the system navigation bar. A screen under
   * a navigation header leaves out 'top': the header already clears the status bar.
   */
  safeAreaEdges?: readonly ScreenEdge[];
  /** The page behind the content. */
  style?: StyleProp<ViewStyle>;
  /** The scrolling content; it keeps the bottom padding computed here. */
  contentContainerStyle?: StyleProp<ViewStyle>;
  /**
   * 'page': the controls on the white page. 'card': on one white card over a grey page,
   * as the field's forms show them. 'sheet': a dialog's controls on a sheet at the bottom
   * edge, over a veil; the room for the system bar is inside the sheet.
   */
  look?: ScreenLook;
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
  style,
  contentContainerStyle,
  look = 'page',
  testID,
}: ScreenProps) {
  // Drawn without a provider (a screen rendered alone) there are no system bars to clear.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  // Defined only inside the tabs; the bar's height already includes the bottom inset.
  const tabBarHeight = useContext(BottomTabBarHeightContext);
  const paddingTop = safeAreaEdges.includes('top') ? insets.top : 0;
  const bottomRoom = tabBarHeight ?? (safeAreaEdges.includes('bottom') ? insets.bottom : 0);
  const sheet = look === 'sheet';
  const paddingBottom = sheet ? 0 : GAP + bottomRoom;
  // The lift compares the keyboard's top on the screen with this frame's bottom as laid
  // out in its parent, so it must be told how far down the screen the frame starts: the
  // navigator's header (status bar included). A sheet is drawn in a window of its own
  // (a Modal) from the screen's top. Outside a navigator there is no header.
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  const keyboardOffset = sheet ? 0 : headerHeight;

  return (
    <View style={[styles.page, LOOKS[look].page, style, { paddingTop }]} testID={testID}>
      {/* "padding" works on Android's edge-to-edge windows too; on the web it is a plain view. */}
      <KeyboardAvoidingView behavior="padding" keyboardVerticalOffset={keyboardOffset} style={styles.fill}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[styles.content, LOOKS[look].content, contentContainerStyle, { paddingBottom }]}
          // A tap outside a field closes the keyboard; a tap on a button still presses it.
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          testID={testID ? `${testID}-scroll` : undefined}
        >
          {look === 'page' ? (
            children
          ) : (
            <View
              style={[LOOKS[look].holder, sheet && { paddingBottom: SHEET_PADDING + bottomRoom }]}
              testID={testID ? `${testID}-${look}` : undefined}
            >
              {children}
            </View>
          )}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

// Space above the first control and below the last.
const GAP = 16;
const NO_INSETS: EdgeInsets = { top: 0, bottom: 0, left: 0, right: 0 };
const CARD_MARGIN = 12;
const SHEET_PADDING = 20;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PALETTE.white },
  fill: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', paddingTop: GAP },
});

const LOOKS = {
  page: StyleSheet.create({ page: {}, content: {}, holder: {} }),
  card: StyleSheet.create({
    page: { backgroundColor: PALETTE.greyLight },
    content: { alignItems: 'stretch', paddingTop: CARD_MARGIN, paddingHorizontal: CARD_MARGIN },
    holder: { backgroundColor: PALETTE.white, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  }),
  sheet: StyleSheet.create({
    page: { backgroundColor: PALETTE.scrim },
    content: { alignItems: 'stretch', justifyContent: 'flex-end' },
    holder: {
      backgroundColor: PALETTE.white,
      borderTopLeftRadius: 16,
      borderTopRightRadius: 16,
      paddingTop: SHEET_PADDING,
      alignItems: 'center',
    },
  }),
} satisfies Record<ScreenLook, { page: ViewStyle; content: ViewStyle; holder: ViewStyle }>;

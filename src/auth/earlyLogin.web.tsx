// Login's number field and button on its first drawing in the browser, before Paper has run:
// drawn as Paper's outlined field and contained button draw themselves at rest (same boxes,
// colours, fonts and label positions), without Paper's animation and theme machinery, so
// the navigator's Login, with Paper's own, takes over without a visible change.
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import type * as Paper from 'react-native-paper';

import { t } from '../i18n';
import type { KVButtonProps } from '../components/KVButton';
import type { KVTextInputProps } from '../components/KVTextInput';
import { normalize, TOUCH_TARGET } from '../components/style';
import { paperTheme } from '../components/paperTheme';
import { PAPER_COLORS, PALETTE } from '../components/theme';

// Paper's own fonts module (Paper's index, or its theme, would run the whole of Paper's start)
const configureFonts: typeof Paper.configureFonts = require('react-native-paper/lib/module/styles/fonts').default;
const colors = PAPER_COLORS;
/**
 * Built once when the module loads and shared by the field and the button, so no drawing pays for
 * it again.
 */
const fonts = configureFonts();
const ROUNDNESS = 4;

// Paper's outlined field, at rest.
const FONT_SIZE = 16;
/**
 * 16 × 1.2 gives a line of 19.2.
 */
const LINE_HEIGHT = FONT_SIZE * 1.2;
/**
 * 12 / 16 = 0.75: the raised label is the 16-pixel text scaled down to look like 12, not a second
 * font size.
 */
const LABEL_SCALE = 12 / FONT_SIZE;
const PADDING_TOP = 8;
/**
 * Belongs with the outline's top of 6 in the styles below. Changing one without the other moves
 * the raised label off the line.
 */
const LABEL_Y_OFFSET = -6;
const MIN_HEIGHT = 56;
const PADDING_HORIZONTAL = 16;

type Layout = { measured: boolean; width: number; height: number };
/**
 * Keeps three decimals, so 19.19999 becomes 19.2 and tiny differences between two measurements do
 * not count as a new size.
 */
const rounded = (size: number) => Math.round(size * 1000) / 1000;

/**
 * Draws an outline, a label layer and the real TextInput on top of each other. The label is
 * measured first and then placed by a transform, so raising it does not change the layout. The
 * remaining props are spread onto the input before the fixed ones, so the fixed ones win.
 */
export function EarlyMobileField({
  label,
  value,
  onFocus,
  onBlur,
  testID,
  styleExtra,
  ...rest
}: Pick<
  KVTextInputProps,
  'label' | 'value' | 'onChangeText' | 'keyboardType' | 'testID' | 'autoFocus' | 'onFocus' | 'onBlur' | 'styleExtra'
>) {
  // Focus and text together place the label: it is raised when either is present, so a filled
  // field keeps it raised after losing focus. Focus alone decides the outline's width and colour.
  const [focused, setFocused] = useState(false);
  // While measured is false the label has no known size, and both visible copies are kept
  // transparent unless the field has focus.
  const [labelLayout, setLabelLayout] = useState<Layout>({ measured: false, width: 0, height: 0 });
  // Stands in until the input reports its real width through onLayout; it only affects how wide
  // the label may grow.
  const [inputWidth, setInputWidth] = useState(65);
  const text = t(label);
  // 0: the label sits on the outline, 1: inside the field
  const labeled = value || focused ? 0 : 1;
  const font = fonts.bodyLarge;
  const halfWidth = labelLayout.width / 2;
  const halfHeight = labelLayout.height / 2;
  // Scaling works from the centre, so a smaller label would also move to the right. For a label
  // 120 wide the left edge moves in by 60 − 45 = 15; taking off (16 − 12) × 0.75 = 3 gives a shift
  // of −12, which leaves the edge at 3.
  const baseTranslateX = -(halfWidth - (LABEL_SCALE * labelLayout.width) / 2 - (FONT_SIZE - 12) * LABEL_SCALE);
  // Normally 56 − 8 = 48; a label taller than that makes the input grow with it.
  const inputHeight = Math.max(labelLayout.height, MIN_HEIGHT - PADDING_TOP);
  // Centres the resting label in the input below the top padding. With a label 20 high: (48 − 20)
  // / 2 + 8 = 22.
  const topPosition = Math.floor((inputHeight - labelLayout.height) / 2 + PADDING_TOP);
  // Brings the middle of the label onto the outline. With a height of 20 and a top of 22 this is
  // −10 − (22 − 6) = −26, and the middle moves from 32 to 6, exactly where the outline starts.
  const baseTranslateY = -halfHeight - (topPosition + LABEL_Y_OFFSET);
  // The raised label is scaled by 0.75, so its box is widened by the same factor. An input 300
  // wide allows 308 at rest and about 410.7 raised, which is again 308 once scaled.
  const labelBoxWidth = (inputWidth + PADDING_HORIZONTAL / 2) / (labeled ? 1 : LABEL_SCALE);
  const placeholder = { position: 'absolute', left: 0, paddingHorizontal: PADDING_HORIZONTAL } as const;
  // This opacity shows the active label only while the field has focus; the inactive label
  // overrides it with the opposite case, so the two never show together. The background strip
  // reuses the transform and adds scaleY 0.2: a label 20 high leaves a strip of 20 × 0.75 × 0.2 =
  // 3, enough to hide the outline behind the text.
  const labelStyle = {
    ...font,
    fontSize: FONT_SIZE,
    lineHeight: LINE_HEIGHT,
    fontWeight: font.fontWeight,
    opacity: labeled ? 0 : focused ? 1 : 0,
    transform: [{ translateX: 0 }, { translateY: labeled ? 0 : baseTranslateY }, { scale: labeled ? 1 : LABEL_SCALE }],
  };
  // Shared by the active and inactive labels so that they lie exactly over each other and a change
  // of focus looks like a change of colour alone.
  const common = [placeholder, { top: topPosition }, { maxWidth: labelBoxWidth }, labelStyle, {}];
  // Goes first in each style array: later entries win, so the label styles can replace this font
  // size and colour.
  const textBase = (variant: 'bodySmall' | 'bodyLarge' | 'bodyMedium') => [
    fonts[variant],
    styles.left,
    { writingDirection: 'ltr' as const, color: colors.onSurface },
  ];
  // field comes after styleExtra when flattened, so its margin and width hold even if the caller
  // passes others. The label layer ignores pointer events, so a press on the label reaches the
  // input beneath it.
  return (
    <View style={StyleSheet.flatten([styleExtra, styles.field])}>
      <View
        testID="text-input-outline"
        pointerEvents="none"
        style={[
          styles.outline,
          {
            backgroundColor: colors.background,
            borderRadius: ROUNDNESS,
            borderWidth: focused ? 2 : 1,
            borderColor: focused ? colors.primary : colors.outline,
          },
        ]}
      />
      <View style={[styles.labelContainer, { paddingTop: PADDING_TOP, minHeight: MIN_HEIGHT }]}>
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.clip, styles.overOutline]}>
          <View
            pointerEvents="none"
            style={[
              StyleSheet.absoluteFill,
              { opacity: value || focused ? (labelLayout.measured ? 1 : 0) : 1 },
              { transform: [{ translateX: labeled ? 0 : baseTranslateX }] },
            ]}
          >
            <View style={{ width: labelBoxWidth }}>
              <Text
                testID={`${testID}-label-background`}
                numberOfLines={1}
                style={[
                  textBase('bodyMedium'),
                  [
                    placeholder,
                    labelStyle,
                    styles.labelBackground,
                    {
                      top: topPosition + 1,
                      width: labelLayout.width - PADDING_HORIZONTAL,
                      height: labelLayout.height,
                      backgroundColor: colors.background,
                      opacity: labeled ? 0 : 1,
                      transform: [...labelStyle.transform, { scaleY: labeled ? 1 : 0.2 }],
                    },
                  ],
                ]}
              />
              <Text
                testID={`${testID}-label-active`}
                numberOfLines={1}
                onLayout={(e: LayoutChangeEvent) => {
                  // The active label is the one measured. It is drawn even while transparent, so
                  // its size is known before the field is first focused.
                  const width = rounded(e.nativeEvent.layout.width);
                  const height = rounded(e.nativeEvent.layout.height);
                  // Each set makes a new object and so a new drawing; comparing first stops a
                  // repeated report of the same size from causing one. A report of 0 by 0 equals
                  // the starting size and leaves measured false.
                  if (width !== labelLayout.width || height !== labelLayout.height) {
                    setLabelLayout({ width, height, measured: true });
                  }
                }}
                style={[textBase('bodySmall'), [common, { color: colors.primary }]]}
              >
                {text}
              </Text>
              <Text
                testID={`${testID}-label-inactive`}
                numberOfLines={1}
                style={[
                  textBase(focused ? 'bodyLarge' : 'bodySmall'),
                  [
                    common,
                    {
                      color: colors.onSurfaceVariant,
                      opacity: focused ? labeled : labelLayout.measured ? 1 : 0,
                    },
                  ],
                ]}
              >
                {text}
              </Text>
            </View>
          </View>
        </View>
        <TextInput
          {...rest}
          value={value}
          autoCapitalize="none"
          onLayout={(e: LayoutChangeEvent) => setInputWidth(e.nativeEvent.layout.width)}
          editable
          selectionColor={colors.primary}
          cursorColor={colors.primary}
          placeholderTextColor={PALETTE.transparent}
          onFocus={(e) => {
            // Own state first, then the caller's handler, if there is one; the rest spread does
            // not contain onFocus or onBlur, so they have to be passed on here.
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          underlineColorAndroid="transparent"
          multiline={false}
          style={[
            styles.input,
            { height: inputHeight },
            { paddingTop: 0, paddingBottom: 0 },
            {
              ...font,
              fontSize: FONT_SIZE,
              lineHeight: LINE_HEIGHT,
              fontWeight: font.fontWeight,
              color: colors.onSurface,
              textAlignVertical: 'center',
              textAlign: 'left',
              paddingHorizontal: PADDING_HORIZONTAL,
              // Paper's own measure of the label's lines, which the browser never reports
              minWidth: Math.min(33 + 2 * PADDING_HORIZONTAL, 100),
            },
            { outline: 'none' } as object,
          ]}
          testID={testID}
        />
      </View>
    </View>
  );
}

/** Paper's contained button at rest, in the colour given, with a white label. */
export function EarlyButton({
  text,
  color,
  onPress,
  testID = 'button',
}: Pick<KVButtonProps, 'text' | 'onPress' | 'testID'> & { color: string }) {
  const labelFont = fonts.labelLarge;
  // The button's colour sits on the outer box and the hover tint on the Pressable inside it, so
  // hovering lays a tint over the colour without replacing it. The test ids of box and label are
  // built from testID: without one they are button-container and button-text.
  return (
    <View
      pointerEvents="auto"
      testID={`${testID}-container`}
      style={[
        { backgroundColor: colors.elevation.level0 },
        styles.raised,
        [
          styles.button,
          { backgroundColor: color, borderColor: PALETTE.transparent, borderWidth: 0, borderRadius: 12 },
          buttonBox.button,
        ],
      ]}
    >
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityState={{ disabled: undefined }}
        testID={testID}
        style={(state) => [
          styles.touchable as ViewStyle,
          styles.clip,
          // the browser's pointer over it (react-native-web's Pressable reports it)
          (state as { hovered?: boolean }).hovered && { backgroundColor: PALETTE.paperHoverOnWhite },
          { borderRadius: 12 },
        ]}
      >
        <View style={[styles.content, buttonBox.content]}>
          <Text
            selectable={false}
            numberOfLines={1}
            testID={`${testID}-text`}
            style={[
              styles.left,
              { writingDirection: 'ltr', color: colors.onSurface },
              [labelFont, [styles.label, styles.md3Label, { color: PALETTE.white, ...labelFont }, buttonBox.label]],
            ]}
          >
            {t(text)}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

/** Around the first drawing: in the browser it draws no Paper piece at rest. */
export function EarlyTheme({ children }: { children: ReactNode }) {
  // The native twin wraps its children in Paper's provider here and passes them through in
  // PaperTheme; in the browser the roles are swapped. Both files export the same names, so Login
  // can use either without knowing the platform.
  return children;
}

/** Paper's theme for its own pieces, when the first drawing needs them after all (a busy button). */
export function PaperTheme({ children }: { children: ReactNode }) {
  // Required inside the function so that Paper's theming module runs when this is first drawn, not
  // when Login loads. Later drawings get it from the module cache. The Paper import at the top is
  // for types only and loads nothing.
  const {
    ThemeProvider,
  }: { ThemeProvider: typeof Paper.ThemeProvider } = require('react-native-paper/lib/module/core/theming');
  return <ThemeProvider theme={paperTheme}>{children}</ThemeProvider>;
}

// KVButton's own box
const buttonBox = StyleSheet.create({
  button: { width: '90%', borderRadius: 12 },
  content: { height: Math.max(TOUCH_TARGET, normalize(54, true)) },
  label: { color: PALETTE.white, fontSize: 16, fontWeight: '700' },
});

/**
 * Order decides between overlapping entries: md3Label follows label in the button's text, so
 * margins of 10 and 24 replace 9 and 16. overOutline lifts the label layer above the outline,
 * without which the background strip could not cover the line.
 */
const styles = StyleSheet.create({
  field: { margin: 10, width: '90%' },
  outline: { position: 'absolute', left: 0, right: 0, top: 6, bottom: 0 },
  labelContainer: { paddingBottom: 0, flexGrow: 1 },
  clip: { overflow: 'hidden' },
  overOutline: { zIndex: 3 },
  labelBackground: { position: 'absolute', left: 8, paddingHorizontal: 0, color: PALETTE.transparent },
  input: { margin: 0, flexGrow: 1 },
  left: { textAlign: 'left' },
  raised: {
    shadowColor: PALETTE.paperBlack,
    shadowOffset: { width: 0, height: 0 },
    shadowOpacity: 0,
    shadowRadius: 0,
  },
  button: { minWidth: 64, borderStyle: 'solid' },
  touchable: { position: 'relative', cursor: 'pointer', transition: '150ms background-color' } as object,
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center', marginVertical: 9, marginHorizontal: 16 },
  md3Label: { marginVertical: 10, marginHorizontal: 24 },
});

import type { Ref } from 'react';
import {
  Keyboard,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type TextStyle,
} from 'react-native';
import { AppTheme } from '@/theme/app-theme';
import { maxFontScale } from '@/theme/font-scale';
import { themedStyles } from '@/theme/use-theme';

const FONT_SIZE = 16;
const LINE_HEIGHT = 22;
const VISIBLE_LINES = 4;

interface Props {
  /** What the field starts with (the cursor goes to its end). */
  text: string;
  /** The focus handle of the field, owned by the page. */
  focusNode: Ref<TextInput>;
  /** Gets the whole text after every edit. */
  onChanged: (text: string) => void;
}

/**
 * A label line over a multi-line field that shows four lines and scrolls within itself beyond
 * them. The field is uncontrolled: typing never redraws the page that holds it.
 */
export function EditTextAreas({ text, focusNode, onChanged }: Props) {
  const scheme = useFieldScheme();
  // The lines grow with the system's text size (up to the form's bound), and so do the four of them.
  const scale = Math.min(useWindowDimensions().fontScale || 1, maxFontScale.form);
  const area = { height: LINE_HEIGHT * scale * VISIBLE_LINES + 1 };
  return (
    <View>
      <Text style={[fieldStyles.label, scheme.label]}>输入您的反馈意见</Text>
      <TextInput
        ref={focusNode}
        defaultValue={text}
        onChangeText={onChanged}
        multiline
        numberOfLines={VISIBLE_LINES}
        scrollEnabled
        textAlignVertical="top"
        placeholder="请输入反馈，我们将为您不断改进"
        placeholderTextColor={scheme.hint}
        // Phones' screen readers name a field by its label; a browser reads the hint.
        accessibilityLabel={Platform.OS === 'web' ? undefined : '输入您的反馈意见'}
        cursorColor={scheme.cursor}
        selectionColor={Platform.OS === 'ios' ? scheme.cursor : undefined}
        onSubmitEditing={() => Keyboard.dismiss()}
        maxFontSizeMultiplier={maxFontScale.form}
        style={[fieldStyles.field, scheme.field, styles.area, area]}
      />
    </View>
  );
}

/** Shared with the one-line contact field so both fields look alike. */
export const fieldStyles = StyleSheet.create({
  label: { fontSize: AppTheme.norTheme.fontSize.listItem },
  field: {
    fontSize: FONT_SIZE,
    padding: 0,
    backgroundColor: 'transparent',
    borderBottomWidth: 1,
    // Browsers draw a focus ring on fields; the underline stays the only line, focused or not.
    // React Native's types know no "none" outline, which is the web's own value.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
});

/** The fields' colours in the current scheme: the label, the text and its underline, the hint, the cursor. */
export const useFieldScheme = themedStyles(({ colors }) => ({
  ...StyleSheet.create({
    label: { color: colors.fieldLabel },
    field: { color: colors.fieldText, borderBottomColor: colors.fieldUnderline },
  }),
  hint: colors.fieldPlaceholder,
  cursor: colors.cursor,
}));

const styles = StyleSheet.create({
  // Four lines of text above the one-pixel underline (the height follows the text size).
  area: { lineHeight: LINE_HEIGHT, marginTop: 8 },
});

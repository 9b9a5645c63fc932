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

/** The feedback form's label colour. */
const FEEDBACK_LABEL_COLOR = AppTheme.norTheme.colors.fieldLabel;
export const FEEDBACK_HINT_COLOR = AppTheme.norTheme.colors.fieldPlaceholder;
const FEEDBACK_UNDERLINE_COLOR = AppTheme.norTheme.colors.fieldUnderline;
const CURSOR_COLOR = AppTheme.norTheme.colors.cursor;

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
  // The lines grow with the system's text size (up to the form's bound), and so do the four of them.
  const scale = Math.min(useWindowDimensions().fontScale || 1, maxFontScale.form);
  const area = { height: LINE_HEIGHT * scale * VISIBLE_LINES + 1 };
  return (
    <View>
      <Text style={fieldStyles.label}>输入您的反馈意见</Text>
      <TextInput
        ref={focusNode}
        defaultValue={text}
        onChangeText={onChanged}
        multiline
        numberOfLines={VISIBLE_LINES}
        scrollEnabled
        textAlignVertical="top"
        placeholder="请输入反馈，我们将为您不断改进"
        placeholderTextColor={FEEDBACK_HINT_COLOR}
        // Phones' screen readers name a field by its label; a browser reads the hint.
        accessibilityLabel={Platform.OS === 'web' ? undefined : '输入您的反馈意见'}
        cursorColor={CURSOR_COLOR}
        selectionColor={Platform.OS === 'ios' ? CURSOR_COLOR : undefined}
        onSubmitEditing={() => Keyboard.dismiss()}
        maxFontSizeMultiplier={maxFontScale.form}
        style={[fieldStyles.field, styles.area, area]}
      />
    </View>
  );
}

/** Shared with the one-line contact field so both fields look alike. */
export const fieldStyles = StyleSheet.create({
  label: { color: FEEDBACK_LABEL_COLOR, fontSize: AppTheme.norTheme.fontSize.listItem },
  field: {
    color: AppTheme.norTheme.colors.fieldText,
    fontSize: FONT_SIZE,
    padding: 0,
    backgroundColor: 'transparent',
    borderBottomWidth: 1,
    borderBottomColor: FEEDBACK_UNDERLINE_COLOR,
    // Browsers draw a focus ring on fields; the underline stays the only line, focused or not.
    // React Native's types know no "none" outline, which is the web's own value.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
});

const styles = StyleSheet.create({
  // Four lines of text above the one-pixel underline (the height follows the text size).
  area: { lineHeight: LINE_HEIGHT, marginTop: 8 },
});

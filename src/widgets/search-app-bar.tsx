import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';
import { Icon } from './icon';
import { AppTheme } from '@/theme/app-theme';
import { themedStyles, useTheme } from '@/theme/use-theme';
import { maxFontScale } from '@/theme/font-scale';
import { goBack } from '@/platform/navigation';
import { useComposition } from '@/platform/composition';
import { TermEdits } from '@core/search/term-edits';
import { IconButton } from './icon-button';

const theme = AppTheme.norTheme;
export const SEARCH_APP_BAR_HEIGHT = 42;

interface Props {
  /** Told the whole new text after every edit of the term, and "" after the clear icon. */
  onChanged: (text: string) => void;
  /** Shown while the field is empty. */
  hint: string;
}

/**
 * The input line of the search page: a white box (search icon, field, clear icon) and "取消".
 * It owns no data: the owner hears of every edit through `onChanged`, at once and undebounced,
 * and starts its own search for it. Text an input method is still composing (pinyin letters, their
 * candidates) is no edit of the term: the field reports it once the composition ends, where the
 * platform's field tells of compositions (browsers do; React Native's phone fields do not). The
 * field has no submit action; the keyboard's action key only ends editing.
 */
export function SearchAppBar({ onChanged, hint }: Props) {
  // The bar's own state: the text and the focus handle. The clear icon is not a value of
  // its own: it is shown exactly while the text is not empty, whichever way the text changed.
  const [text, setText] = useState('');
  const _focusNode = useRef<TextInput>(null);
  const { colors } = useTheme();
  const schemed = useSchemeStyles();
  const [edits] = useState(() => new TermEdits());
  const report = (term: string | null) => {
    if (term !== null) onChanged(term);
  };
  useComposition(_focusNode, {
    onStart: () => edits.compositionStart(),
    onEnd: (composed: string) => report(edits.compositionEnd(composed)),
  });

  useEffect(() => {
    const field = _focusNode.current;
    // Taken down with the page, however it closes: give up the focus so the keyboard goes too.
    return () => field?.blur();
  }, []);

  const onChangeText = (next: string) => {
    setText(next);
    report(edits.change(next));
  };

  const clear = () => {
    setText('');
    report(edits.set(''));
  };

  const cancel = () => {
    _focusNode.current?.blur();
    goBack();
  };

  return (
    <View style={styles.bar}>
      <View style={[styles.box, schemed.box]}>
        {/* Decoration: its glyph would be read out as a meaningless character. */}
        <Icon
          name="search"
          size={25}
          color={theme.colors.grey}
          style={styles.searchIcon}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        />
        <TextInput
          ref={_focusNode}
          value={text}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={colors.searchHint}
          style={[styles.field, schemed.field, webField]}
          autoFocus
          maxFontSizeMultiplier={maxFontScale.searchBar}
          // A one-line field without a submit handler: the action key only closes the keyboard.
          submitBehavior="blurAndSubmit"
          keyboardType="default"
          multiline={false}
          numberOfLines={1}
          underlineColorAndroid="transparent"
          cursorColor={theme.colors.grey}
          selectionColor={theme.colors.grey}
          // A term is searched as typed: no capital first letter, nothing corrected.
          autoCapitalize="none"
          autoCorrect={false}
        />
        {text !== '' ? (
          <IconButton
            name="clear"
            label="清除"
            color={theme.colors.grey}
            onPress={clear}
            style={styles.clear}
          />
        ) : null}
      </View>
      <View style={styles.cancelBox}>
        {/* Only the text takes the tap, not the space around it. */}
        <Text
          style={styles.cancel}
          onPress={cancel}
          accessibilityRole="button"
          suppressHighlighting
          maxFontSizeMultiplier={maxFontScale.searchBar}
        >
          取消
        </Text>
      </View>
    </View>
  );
}

// Browsers draw a focus ring and a black caret of their own; the field has neither border nor
// outline and a grey caret everywhere. A ring drawn in the `auto` style ignores its width, so the
// style itself goes. React Native's types know neither `caretColor` nor the web's "none" outline.
const webField = Platform.select<TextStyle | undefined>({
  web: { outlineStyle: 'none', outlineWidth: 0, caretColor: theme.colors.grey } as unknown as TextStyle,
  default: undefined,
});

const styles = StyleSheet.create({
  bar: { flex: 1, height: SEARCH_APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  box: {
    flex: 1,
    height: SEARCH_APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    overflow: 'hidden',
    // A browser's input is as wide as its default size: without these the box grows past its
    // share and "取消" lies over the clear icon.
    minWidth: 0,
  },
  searchIcon: { marginLeft: 8, marginRight: 4 },
  field: {
    flex: 1,
    minWidth: 0,
    height: SEARCH_APP_BAR_HEIGHT,
    paddingVertical: 0,
    paddingHorizontal: 4,
    borderWidth: 0,
    fontSize: theme.fontSize.field,
  },
  clear: { paddingHorizontal: 8, height: '100%', justifyContent: 'center' },
  cancelBox: { paddingHorizontal: 12, justifyContent: 'center' },
  cancel: { color: theme.colors.bannerText, fontSize: theme.fontSize.field },
});

const useSchemeStyles = themedStyles(({ colors }) =>
  StyleSheet.create({
    box: { backgroundColor: colors.card },
    field: { color: colors.fieldText },
  }),
);

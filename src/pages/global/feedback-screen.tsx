import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { StringExtension } from '@core/extension/string-extension';
import { RequestFeedback, type FeedbackOutcome } from '@core/services/page-request/request-feedback';
import { Toast } from '@core/toast/toast-overlay';
import { goBack } from '@/platform/navigation';
import { usePageTitle } from '@/platform/page-title';
import { TitleBar } from '@/widgets/title-bar';
import { AppTheme } from '@/theme/app-theme';
import { maxFontScale } from '@/theme/font-scale';
import { useCanvasPage } from '@/theme/use-theme';
import { EditTextAreas, fieldStyles, useFieldScheme } from '@/widgets/feedback-text-area';
import { FeedbackBody } from './children/feedback-body';

const CONTENT_PREFIX = '反馈来源于OrvaneAPP:';
const FEEDBACK_TITLE = '意见反馈';
/** Shown when the server refuses an opinion without saying why. */
export const FEEDBACK_REFUSED = '提交失败,请稍后重试';
const theme = AppTheme.norTheme;
/** Room for about a telephone number: the contact field never gets narrower. */
const CONTACT_FIELD_MIN_WIDTH = 120;

/**
 * On the web a click inside a field bubbles up to the page's tap catcher; only taps that no field
 * takes may move the focus away. (On phones a field takes its own touches, so none arrive.)
 */
function tapLandedInField(event: GestureResponderEvent): boolean {
  if (Platform.OS !== 'web') return false;
  const target: unknown = event.target;
  if (typeof target !== 'object' || target === null || !('tagName' in target)) return false;
  const tag = String(target.tagName).toUpperCase();
  return tag === 'INPUT' || tag === 'TEXTAREA';
}

/** The feedback form: an opinion and a contact, checked, sent once, then the page closes. */
export function FeedBackScreen() {
  // Read only when the button is pressed: typing never redraws the page.
  const feedbackText = useRef('');
  const contactText = useRef('');
  const feedbackFocus = useRef<TextInput>(null);
  const contactFocus = useRef<TextInput>(null);
  // With the contact field focused, the form's end (that field and the button) stays in view.
  const contactFocused = useRef(false);
  const body = useRef<ScrollView>(null);
  // One submission at a time: a double tap must not send two opinions.
  const submitting = useRef(false);
  // The button shows that a submission is on its way: presses meanwhile rightly do nothing.
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  const scheme = useFieldScheme();
  const canvas = useCanvasPage();
  usePageTitle(FEEDBACK_TITLE);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const hideKeyboard = (event: GestureResponderEvent): void => {
    if (tapLandedInField(event)) return;
    feedbackFocus.current?.blur();
    contactFocus.current?.blur();
    Keyboard.dismiss();
  };

  const submit = (): void => {
    if (submitting.current) return;
    const feedback = feedbackText.current;
    const contact = contactText.current;
    if (StringExtension.isEmptyOrNull(feedback) || StringExtension.isEmptyOrNull(contact)) {
      void Toast.showToast('意见或联系方式不能为空');
      return;
    }
    submitting.current = true;
    setBusy(true);
    const release = (): void => {
      submitting.current = false;
      if (mounted.current) setBusy(false);
    };
    const thank = async (): Promise<void> => {
      try {
        await Toast.showToast('提交成功,感谢您的意见');
        // Closed meanwhile by back: nothing more to do.
        if (mounted.current) goBack();
      } finally {
        release();
      }
    };
    // A refusal is not thanked: the reader reads why, keeps both texts and may send again.
    const refused = (message: string): void => {
      release();
      void Toast.showToast(message.trim() === '' ? FEEDBACK_REFUSED : message);
    };
    const answered = (outcome: FeedbackOutcome): void => {
      if (outcome.success) void thank();
      else refused(outcome.message);
    };
    try {
      // The third argument hears of a failed request (after its toast): the reader may try again.
      RequestFeedback.sendFeedback(
        answered,
        { user_id: 0, content: CONTENT_PREFIX + feedback, contact },
        release,
      );
    } catch {
      release();
    }
  };

  return (
    <View style={canvas.page}>
      <TitleBar back title={FEEDBACK_TITLE} />
      <FeedbackBody onPress={hideKeyboard} keepEnd={contactFocused} scroll={body}>
        <EditTextAreas
          text=""
          focusNode={feedbackFocus}
          onChanged={(text) => {
            feedbackText.current = text;
          }}
        />
        <View style={styles.contactLine}>
          <Text
            style={[fieldStyles.label, scheme.label, styles.contactLabel]}
            maxFontSizeMultiplier={maxFontScale.form}
          >
            您的联系方式：
          </Text>
          <TextInput
            ref={contactFocus}
            onChangeText={(text) => {
              contactText.current = text;
            }}
            onFocus={() => {
              contactFocused.current = true;
              body.current?.scrollToEnd({ animated: true });
            }}
            onBlur={() => {
              contactFocused.current = false;
            }}
            placeholder="手机号或邮箱"
            placeholderTextColor={scheme.hint}
            // Phones' screen readers name a field by its label; a browser reads the hint.
            accessibilityLabel={Platform.OS === 'web' ? undefined : '您的联系方式'}
            keyboardType="default"
            // A telephone number or an e-mail address: no capital first letter, nothing corrected.
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            cursorColor={scheme.cursor}
            selectionColor={Platform.OS === 'ios' ? scheme.cursor : undefined}
            maxFontSizeMultiplier={maxFontScale.form}
            style={[fieldStyles.field, scheme.field, styles.contactField]}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          style={styles.button}
          onPress={submit}
          aria-busy={busy}
          accessibilityState={{ busy }}
        >
          {busy ? (
            // The button's own picture of its state, which aria-busy already tells a screen reader.
            <ActivityIndicator
              size="small"
              color={theme.colors.primary}
              style={styles.busyMark}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
              testID="feedback-busy"
            />
          ) : null}
          <Text style={styles.buttonText} maxFontSizeMultiplier={maxFontScale.form}>
            提交反馈
          </Text>
        </Pressable>
      </FeedbackBody>
    </View>
  );
}

const styles = StyleSheet.create({
  // Where the label leaves the field too little room (a narrow phone, large text), the field goes
  // under it at the full width; the label itself keeps its line.
  contactLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 20 },
  contactLabel: { flexShrink: 0 },
  contactField: { flexGrow: 1, flexBasis: 0, minWidth: CONTACT_FIELD_MIN_WIDTH, minHeight: 32 },
  button: {
    width: 180,
    minHeight: 44,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 32,
    borderRadius: 4,
    backgroundColor: theme.colors.brand,
  },
  buttonText: { color: theme.colors.primary, fontSize: 16, fontWeight: '700' },
  busyMark: { marginRight: 8 },
});

import type { ReactNode, RefObject } from 'react';
import {
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  type GestureResponderEvent,
} from 'react-native';
import { useSafeInsets } from '@/widgets/safe-insets';

interface Props {
  /** A tap that no field or button takes. */
  onPress: (event: GestureResponderEvent) => void;
  /** While true, the form's end is kept in view when the room for it changes (the keyboard came). */
  keepEnd: RefObject<boolean>;
  /** The page's handle on the scrolling body. */
  scroll: RefObject<ScrollView | null>;
  children: ReactNode;
}

/**
 * The feedback form's body under the title bar. Android draws edge to edge, so the window no longer
 * shrinks for the keyboard: the body leaves the keyboard's height free itself, on both platforms.
 * The form fits a phone; it scrolls only when the keyboard or large text leave too little room, and
 * a tap on the button while the keyboard is up presses it at once.
 */
export function FeedbackBody({ onPress, keepEnd, scroll, children }: Props) {
  const { bottom } = useSafeInsets();
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.fill} testID="feedback-body">
      <ScrollView
        ref={scroll}
        testID="feedback-scroll"
        style={styles.fill}
        contentContainerStyle={[styles.content, { paddingBottom: bottom }]}
        keyboardShouldPersistTaps="handled"
        onLayout={() => {
          if (keepEnd.current) scroll.current?.scrollToEnd({ animated: true });
        }}
      >
        {/* A tap catcher, no control: in a browser it must not be a tab stop the size of the page. */}
        <Pressable style={styles.body} onPress={onPress} accessible={false} focusable={false} tabIndex={-1}>
          {children}
        </Pressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The tap catcher fills the page however short the form is.
  content: { flexGrow: 1 },
  body: { flex: 1, paddingHorizontal: 8, paddingTop: 12 },
});

import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Android: a frame that gives up, at its bottom, the part of itself the keyboard covers, so that
 * a scroll view in it ends above the keyboard and can bring every row into view there (see
 * FormScroll for why the window is not resized). The keyboard is only reported
 * (ReactRootView.java, keyboardDidShow with its top on the screen as screenY); the frame measures
 * itself in the window against it. A Modal's window is drawn edge to edge as well
 * (ReactModalHostView.kt: enableEdgeToEdge, so its SOFT_INPUT_ADJUST_RESIZE resizes nothing).
 */
export function KeyboardFrame({
  style,
  children,
  testID,
  pointerEvents,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
  pointerEvents?: 'box-none' | 'auto';
}) {
  const frame = useRef<View>(null);
  // the keyboard's top on the screen while it shows
  const keyboardTop = useRef<number | null>(null);
  const [covered, setCovered] = useState(0);

  const measure = useCallback(() => {
    const top = keyboardTop.current;
    if (top === null) {
      setCovered(0);
      return;
    }
    frame.current?.measureInWindow((_x, y, _width, height) => {
      if (keyboardTop.current === top) setCovered(Math.max(0, Math.ceil(y + height - top)));
    });
  }, []);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => {
      keyboardTop.current = e.endCoordinates.screenY;
      measure();
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      keyboardTop.current = null;
      setCovered(0);
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [measure]);

  return (
    // the frame's own size never depends on what it gives up, so its layout can measure again
    // (a window that does resize moves the frame's bottom above the keyboard)
    <View ref={frame} style={[style, { paddingBottom: covered }]} onLayout={measure} testID={testID} pointerEvents={pointerEvents}>
      {children}
    </View>
  );
}

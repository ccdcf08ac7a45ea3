import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { afterFirstFrame } from '../ui/afterFirstFrame';

/**
 * Runs `onShow` each time the screen comes into view: a tab stays mounted while the member is on
 * another tab, so mounting alone misses the later showings. Outside a navigator it runs once.
 * A later showing runs it once the frame that shows the screen is drawn, so a tap answers first.
 * Pass a stable function (a bound scene operation).
 */
export function useOnShow(onShow: () => void): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) {
      onShow();
      return;
    }
    // The focus event may also come on the first render: run once per showing.
    let shown = false;
    let cancel: (() => void) | undefined;
    if (navigation.isFocused()) {
      shown = true;
      onShow();
    }
    const offFocus = navigation.addListener('focus', () => {
      if (shown) return;
      shown = true;
      cancel = afterFirstFrame(onShow);
    });
    const offBlur = navigation.addListener('blur', () => {
      shown = false;
      cancel?.();
    });
    return () => {
      offFocus();
      offBlur();
      cancel?.();
    };
  }, [navigation, onShow]);
}

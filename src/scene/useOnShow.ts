import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

/**
 * Runs `onShow` each time the screen comes into view: a tab stays mounted while the member is on
 * another tab, so mounting alone misses the later showings. Outside a navigator it runs once.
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
    if (navigation.isFocused()) {
      shown = true;
      onShow();
    }
    const offFocus = navigation.addListener('focus', () => {
      if (shown) return;
      shown = true;
      onShow();
    });
    const offBlur = navigation.addListener('blur', () => {
      shown = false;
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, onShow]);
}

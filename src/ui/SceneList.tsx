import { observer } from 'mobx-react-lite';
import React from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  type FlatListProps,
  type ScrollViewProps,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import { BusyIndicator } from './BusyIndicator';
import { Palette } from './Palette';
import { Text } from './Text';
import { strings, StringKeys } from '../i18n/strings';

/** Pull-to-refresh needs a touch screen; in a browser the lists offer this button instead. */
export const WebRefreshButton = observer(function WebRefreshButton({
  testID,
  onPress,
}: {
  testID: string;
  onPress: () => void;
}) {
  if (Platform.OS !== 'web') return null;
  const label = strings(StringKeys.list_refresh);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.refresh}
    >
      <Text style={styles.refreshText}>{label}</Text>
    </Pressable>
  );
});

export interface SceneListProps<T> extends Omit<
  FlatListProps<T>,
  'testID' | 'refreshControl' | 'refreshing' | 'onRefresh' | 'ListEmptyComponent'
> {
  /** Prefix of the test ids: `<id>-list`, `<id>-refresh`, `<id>-busy`, `<id>-none`. */
  id: string;
  /** The first answer (or its failure) is in; until then the busy indicator stands where the rows will be. */
  loaded: boolean;
  /** Pull-to-refresh, and the web's Refresh button; without it the list cannot be refreshed. */
  onRefresh?: () => void;
  /** Whether the pull's spinner shows (the scene's own `refreshing`, if it has one). */
  refreshing?: boolean;
  /** Shown once loaded and there are no rows: a text (drawn with the `-none` id) or an element of the scene's. */
  empty?: string | React.ReactElement | null;
  /** Style of the busy indicator and of the empty text. */
  emptyStyle?: StyleProp<TextStyle>;
}

/**
 * One list in every state: busy until loaded, then the rows or the empty text. It stays mounted throughout, so
 * the pull works on the empty text too; on the web a Refresh button above it stands in for the pull.
 */
export function SceneList<T>({
  id,
  loaded,
  onRefresh,
  refreshing = false,
  empty,
  emptyStyle,
  ...list
}: SceneListProps<T>) {
  let placeholder: React.ReactElement | null = null;
  if (!loaded) placeholder = <BusyIndicator testID={`${id}-busy`} style={[styles.gap, emptyStyle]} />;
  else if (typeof empty === 'string')
    placeholder = (
      <Text testID={`${id}-none`} style={[styles.gap, styles.none, emptyStyle]}>
        {empty}
      </Text>
    );
  else if (empty) placeholder = empty;
  return (
    <>
      {onRefresh ? <WebRefreshButton testID={`${id}-refresh`} onPress={onRefresh} /> : null}
      <FlatList
        testID={`${id}-list`}
        {...list}
        refreshControl={onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined}
        ListEmptyComponent={placeholder}
      />
    </>
  );
}

/** A scrolled scene (not a list) that refreshes: pull-to-refresh, and the web's Refresh button at its top. */
export function RefreshScroll({
  id,
  onRefresh,
  refreshing = false,
  children,
  ...rest
}: Omit<ScrollViewProps, 'testID' | 'refreshControl'> & {
  /** `<id>-scroll` and `<id>-refresh`. */
  id: string;
  onRefresh: () => void;
  refreshing?: boolean;
}) {
  return (
    <ScrollView
      testID={`${id}-scroll`}
      {...rest}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    >
      <WebRefreshButton testID={`${id}-refresh`} onPress={onRefresh} />
      {children}
    </ScrollView>
  );
}

const styles = ScaledSheet.create({
  gap: { marginTop: '40@ms' },
  none: { textAlign: 'center', marginHorizontal: '20@ms', fontSize: '16@ms', color: Palette.darkGrey },
  refresh: {
    alignSelf: 'flex-end',
    margin: '8@ms',
    paddingHorizontal: '12@ms',
    paddingVertical: '6@ms',
    borderRadius: '6@ms',
    backgroundColor: Palette.darkBar,
  },
  refreshText: { color: Palette.white, fontSize: '13@ms' },
});

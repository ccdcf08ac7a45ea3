import React from 'react';
import { ScaledSheet } from 'react-native-size-matters';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { Text } from '../../ui/Text';

/** A busy indicator until the answer (or its failure) is known, then the empty text or the content. */
export function AnswerState(p: {
  loaded: boolean;
  empty: boolean;
  idPrefix: string;
  emptyText: string;
  children: React.ReactNode;
}) {
  if (!p.loaded) {
    return <BusyIndicator testID={`${p.idPrefix}-loading`} style={styles.busy} />;
  }
  if (p.empty) {
    return (
      <Text testID={`${p.idPrefix}-none`} style={styles.none}>
        {p.emptyText}
      </Text>
    );
  }
  return <>{p.children}</>;
}

const styles = ScaledSheet.create({
  busy: { marginTop: '40@ms' },
  none: { textAlign: 'center', marginTop: '40@ms', marginHorizontal: '20@ms', fontSize: '16@ms', color: '#364049' },
});

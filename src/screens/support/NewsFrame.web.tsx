/*
 * Draws the news page on the web platform as an iframe filling the scene, with the busy indicator
 * beside it until the iframe's load event.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { Palette } from '../../ui/Palette';
import type { NewsFrameProps } from './NewsFrame';

/** The news page in an iframe; the busy indicator stays until the page shows. */
export function NewsFrame({ url, title }: NewsFrameProps) {
  // Turns true once and is not reset: a new url on the same mounted frame brings no indicator
  // back.
  const [shown, setShown] = useState(false);
  return (
    <View style={styles.fill}>
      {React.createElement('iframe', {
        src: url,
        title,
        'data-testid': 'news-frame',
        onLoad: () => setShown(true),
        style: { border: 0, width: '100%', height: '100%' },
      })}
      {shown ? null : (
        <BusyIndicator testID="news-loading" variant="scene" colour={Palette.darkBar} label="Loading the page" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

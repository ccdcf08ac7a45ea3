import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { Palette } from '../../ui/Palette';

export interface NewsFrameProps {
  url: string;
  title: string;
}

/** The news page in a web view; the busy indicator stays until the page shows. */
export function NewsFrame({ url, title }: NewsFrameProps) {
  const [shown, setShown] = useState(false);
  return (
    <View style={styles.fill}>
      <WebView
        testID="news-frame"
        accessibilityLabel={title}
        source={{ uri: url }}
        // Links inside the page stay web pages; other schemes are not loaded here.
        originWhitelist={['http://*', 'https://*']}
        javaScriptEnabled
        domStorageEnabled
        onLoadEnd={() => setShown(true)}
        style={styles.fill}
      />
      {shown ? null : (
        <BusyIndicator testID="news-loading" variant="scene" colour={Palette.darkBar} label="Loading the page" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/*
 * Draws a static picture of the points form, with the balance of 2000 written straight into the
 * markup. Most of its look comes from the style sheet exported by the redemption screen, so a
 * change to that sheet moves this screen too.
 */
import React from 'react';
import { Image, ImageBackground, TextInput, View } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import { Images } from '../../Images';
import type { SceneViewProps } from '../../scene/sceneTypes';
import { Palette } from '../../ui/Palette';
import { Text } from '../../ui/Text';
import { MemberHeader } from '../../session/MemberHeader';
import { redemptionStyles as shared } from './Redemption';

/** A fixed mock-up of the redemption screen: no state, no requests. */
export function ReadeamView(_props: SceneViewProps) {
  // The input has no value and no change handler: the native field keeps what is typed and no code
  // here reads it. The history row is a plain View, so a tap on it does nothing.
  return (
    <View style={shared.screen} testID="scene-readeam">
      <MemberHeader />
      <View style={styles.content}>
        <View style={shared.historyRow}>
          <Text style={styles.historyText}>Redemption History </Text>
          <Image source={Images.history} style={shared.historyIcon} resizeMode="contain" />
        </View>
        <ImageBackground source={Images.pointsImage} style={shared.panel} imageStyle={shared.panelImage}>
          <Text style={shared.points}>2000</Text>
          <Text style={shared.youHave}>Points</Text>
        </ImageBackground>
        <Text style={shared.enterText}>Enter Point to Redeem</Text>
        <TextInput
          accessibilityLabel="Enter Point to Redeem"
          placeholder=" Eg: 200"
          placeholderTextColor={Palette.lightGrey}
          style={shared.input}
        />
        <View style={styles.empty} />
      </View>
    </View>
  );
}

/**
 * Holds just the styles the shared sheet is not used for.
 */
const styles = ScaledSheet.create({
  content: { padding: '14@ms' },
  historyText: { color: Palette.darkGrey, fontSize: '14@ms', marginRight: '6@ms' },
  empty: { height: '160@ms', marginTop: '14@ms', borderRadius: '8@ms', backgroundColor: Palette.white },
});

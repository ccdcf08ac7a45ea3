/*
 * Loads the signed-in member's profile categories and draws them as rows with an icon, a name and
 * a circle filled to the completion percentage. Opening the scene starts the member read and then
 * the list request, which waits for that read. First load, pull and return from a category's
 * questions all go through getCategories, and its query object tells whether a load is running,
 * done or due again. The view observes the scene and redraws when the categories are replaced.
 * Pressing a row opens the questions scene with that category's id and name.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Image, Pressable, View } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import { strings } from '../../i18n/strings';
import type { SceneContext } from '../../scene/context';
import type { SceneViewProps } from '../../scene/sceneTypes';
import { useScene } from '../../scene/useScene';
import { asList, num, text, type AnyRecord } from '../../lib/json';
import type { QueryValue } from '../../service/client';
import { readSignedInUser, type SignedInUser } from '../../storage';
import { ImageRegistry, type ImageKey } from '../../ui/ImageRegistry';
import { scaleToScreen } from '../../ui/scale';
import { SimpleHeader } from '../../ui/SimpleHeader';
import { Text } from '../../ui/Text';
import { SceneList } from '../../ui/SceneList';
import { useOnShow } from '../../scene/useOnShow';
import { Palette } from '../../ui/Palette';
import { SceneQuery } from '../../scene/sceneQuery';

/**
 * The keys are compared with the category names exactly as the service sends them, including case
 * and blanks. A renamed category loses its icon but its row still shows.
 */
const CATEGORY_ICONS: Record<string, ImageKey> = {
  Household: 'houseHold',
  Healthcare: 'health',
  Automotive: 'automative',
  Education: 'education',
  Work: 'occupation',
  Electronics: 'electronics',
  Media: 'media',
  Food: 'food',
  Interests: 'hobbies',
  Demographic: 'demographic',
  'Business Profiling': 'business',
  Travel: 'travel',
  Financial: 'financial',
};

/** The icon of a category by its name; none for a name not in the table. */
export function categoryIcon(categoryDesc: unknown): ImageKey | undefined {
  // The own-property check keeps a name such as "toString" from finding a function inherited from
  // Object.prototype and passing it on as an icon key.
  return typeof categoryDesc === 'string' && Object.prototype.hasOwnProperty.call(CATEGORY_ICONS, categoryDesc)
    ? CATEGORY_ICONS[categoryDesc]
    : undefined;
}

/** How far the circle is filled, 0 to 1; a value that is not a number fills nothing. */
export function fillShare(percent: unknown): number {
  // Clamping comes before the division, so the share cannot leave 0 to 1: 140 becomes 100 and then
  // 1, -3 becomes 0, and "67" becomes 0.67.
  return Math.max(0, Math.min(100, num(percent, 0))) / 100;
}

/**
 * Holds the state behind the view. Loads run through list, which getCategories, _onRefresh and
 * onShow consult, so a new way of loading should go through getCategories too.
 */
export class AdvanceProfile {
  user_info: SignedInUser | undefined = undefined;
  categories: AnyRecord[] = [];
  refreshing = false;
  /** A pull while the list loads sends nothing. */
  readonly list: SceneQuery;
  closed = false;
  /**
   * Kept so that each load can wait for the same member read. Once it has settled, awaiting it
   * again costs nothing and later pulls go straight on.
   */
  private memberRead: Promise<void> | undefined;

  constructor(private readonly ctx: SceneContext) {
    this.list = new SceneQuery(ctx.session);
    // The type arguments name the private fields, which TypeScript would otherwise reject as keys
    // here. The two fields tracked by reference must be replaced as a whole, because changing a
    // category in place would not redraw anything. autoBind lets the view pass methods such as
    // onBack and onCategoryPress as bare callbacks.
    makeAutoObservable<AdvanceProfile, 'ctx' | 'memberRead'>(
      this,
      {
        ctx: false,
        list: false,
        memberRead: false,
        user_info: observableRef,
        categories: observableRef,
      },
      { autoBind: true },
    );
  }

  onClose(): void {
    this.list.close();
  }

  onOpen(): void {
    // This assignment must come before getCategories. That method awaits whatever memberRead
    // holds, so an undefined field would let the request go out without a member id.
    this.memberRead = readSignedInUser(this.ctx.storage).then((u) => {
      runInAction(() => (this.user_info = u));
    });
    void this.getCategories();
  }

  onBackPress(): void {
    this.onBack();
  }

  onBack(): void {
    this.ctx.nav.back();
  }

  getCategories(): Promise<void> {
    return this.list.run(async () => {
      // A pull before the member is read waits for it rather than asking for nobody's categories.
      await this.memberRead;
      // Read after the await, since user_info is still undefined when the scene has just opened.
      const member = this.user_info?.user_id as QueryValue;
      const answer = await this.list.read(member, 'GetQuestionCategories', [member]);
      // The scene may have closed while the request was under way; a late answer then leaves the
      // state as it was.
      if (this.closed) return;
      // Code after an await runs outside the original action, so the changes are wrapped again.
      // Both fields change in one batch, and an answer that is not a list becomes an empty one.
      runInAction(() => {
        this.categories = asList(answer);
        this.refreshing = false;
      });
    });
  }

  _onRefresh(): void {
    // Checked before refreshing is set, so a pull during a load leaves the indicator alone. A
    // second pull straight after the first stops here too, because the first has already started
    // the run.
    if (this.list.running) return;
    this.refreshing = true;
    void this.getCategories();
  }

  /** Back from a category's questions, the list is asked for once more if an answer went. */
  onShow(): void {
    // A first showing, or a return after only looking at the questions, finds nothing changed and
    // sends nothing.
    if (!this.list.changed || this.closed) return;
    void this.getCategories();
  }

  onCategoryPress(category: AnyRecord): void {
    this.ctx.nav.open('questions', { catId: category.categoryId, catName: category.categoryDesc });
  }
}

/**
 * The size is a computed number and not a "46@ms" style text, because the fill height is worked
 * out from it. The styles below use the same two constants and must stay in step with that sum.
 */
const CIRCLE = scaleToScreen(46);
const RIM = 3;

/** A circle filled from the bottom to the share, with the value written in it as it came. */
export function ProgressCircle({ percent, index }: { percent: unknown; index: number }) {
  // The radius inside the rim. With CIRCLE at 46 it is 23 - 3 = 20, so 50 percent gives a fill 0.5
  // * 20 * 2 = 20 high, half of the 40 available.
  const inner = CIRCLE / 2 - RIM;
  const height = fillShare(percent) * inner * 2;
  return (
    <View style={styles.circle} testID={`category-circle-${index}`}>
      <View style={styles.circleInside}>
        <LinearGradient
          testID={`category-fill-${index}`}
          colors={[Palette.deepLilac, Palette.lilac]}
          start={{ x: 0, y: 1 }}
          end={{ x: 0, y: 0 }}
          style={[styles.circleFill, { height }]}
        />
      </View>
      <View style={styles.circleLabel} pointerEvents="none">
        <Text style={styles.percent}>{text(percent)}</Text>
      </View>
    </View>
  );
}

/**
 * Memoised on its three props. The bound onPress keeps its identity between renders, so a row is
 * drawn again when its item or index changes and not whenever the list around it renders.
 */
const CategoryRow = React.memo(function CategoryRow({
  item,
  index,
  onPress,
}: {
  item: AnyRecord;
  index: number;
  onPress: (item: AnyRecord) => void;
}) {
  // Without an icon the box is still drawn, empty, so the names stay aligned from row to row.
  const icon = categoryIcon(item.categoryDesc);
  const name = text(item.categoryDesc);
  return (
    <Pressable
      testID={`category-row-${index}`}
      accessibilityRole="button"
      accessibilityLabel={`${name}, ${text(item.completePercent)} percent complete`}
      onPress={() => onPress(item)}
      style={styles.row}
    >
      <View style={styles.iconBox}>
        {icon ? (
          <Image
            source={ImageRegistry[icon]}
            style={styles.icon}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        ) : null}
      </View>
      <Text style={styles.name} numberOfLines={2}>
        {`${name} `}
      </Text>
      <ProgressCircle percent={item.completePercent} index={index} />
    </Pressable>
  );
});

/**
 * As an observer it redraws when loaded, refreshing or categories change. The position is part of
 * the row key, so rows with a repeated or missing categoryId still get distinct keys.
 */
export const AdvanceProfileView = observer(function AdvanceProfileView(_props: SceneViewProps) {
  const scene = useScene(AdvanceProfile, {});
  useOnShow(scene.onShow);
  return (
    <View style={styles.screen} testID="scene-advanceProfile">
      <SimpleHeader title={strings('menu_advance_profile')} onBack={scene.onBack} />
      <SceneList
        id="category"
        loaded={scene.list.loaded}
        onRefresh={scene._onRefresh}
        refreshing={scene.refreshing}
        data={scene.categories}
        keyExtractor={(item, i) => `${text(item.categoryId)}:${i}`}
        renderItem={({ item, index }) => <CategoryRow item={item} index={index} onPress={scene.onCategoryPress} />}
        contentContainerStyle={styles.content}
      />
    </View>
  );
});

/**
 * Texts such as "10@ms" are scaled by ScaledSheet, while plain numbers are used as they are.
 * circleFill is pinned to the bottom and both sides, so its height alone decides how far the
 * circle is filled.
 */
const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: Palette.screen },
  content: { paddingVertical: '6@ms' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.white,
    marginHorizontal: '10@ms',
    marginVertical: '5@ms',
    paddingVertical: '10@ms',
    paddingHorizontal: '12@ms',
    borderRadius: '8@ms',
  },
  iconBox: { width: '40@ms', height: '40@ms', alignItems: 'center', justifyContent: 'center' },
  icon: { width: '36@ms', height: '36@ms' },
  name: {
    flex: 1,
    textAlign: 'center',
    fontSize: '15@ms',
    color: Palette.darkGrey,
    fontFamily: 'Poppins-Regular-Bold',
  },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    borderWidth: RIM,
    borderColor: Palette.rimGrey,
    backgroundColor: Palette.pureWhite,
  },
  // Its own clip, inside the rim: the fill never covers the rim.
  circleInside: { flex: 1, borderRadius: CIRCLE / 2 - RIM, overflow: 'hidden' },
  circleFill: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  circleLabel: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Black reads on the white and on the light top of the fill, where the figure straddles the two.
  percent: { fontSize: '12@ms', color: Palette.black, fontFamily: 'Poppins-Regular-Bold' },
});

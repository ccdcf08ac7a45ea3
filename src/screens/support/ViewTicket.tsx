/*
 * Shows one support ticket with its comments as a conversation, or the ticket's own details when
 * it has no comments. The ticket arrives as a scene parameter; opening the scene parses it and
 * then asks the service for the comments by ticket number. The results land in observable fields
 * of the scene object, and the view redraws from those. A pull on the list runs the same load
 * again. Helpers from tickets decide which side a comment belongs to, which photos it shows and
 * how its time reads.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { Image, ScrollView, View } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import type { SceneContext } from '../../scene/context';
import { SceneQuery } from '../../scene/sceneQuery';
import type { SceneViewProps } from '../../scene/sceneTypes';
import type { ViewTicketParams } from '../../scene/sceneKeys';
import { useScene } from '../../scene/useScene';
import { asList, text, type AnyRecord } from '../../lib/json';
import { SceneMain } from '../../ui/a11y';
import { Palette } from '../../ui/Palette';
import { setDefaultFontFamily, Text } from '../../ui/Text';
import { SceneList } from '../../ui/SceneList';
import { attachmentAddresses, formatTicketTime, isSupportComment, parseTicket, type TicketSummary } from './tickets';
import { TicketBar } from './TicketWidgets';

export const ASSIGNED_TO = 'Panel Application Support Team ';

export class ViewTicket {
  mydata: TicketSummary = {};
  ticketList: AnyRecord[] = [];
  /**
   * True only after an answer that holds no comments; while waiting or after a failure it stays as
   * it was. It picks both the layout and the bar's caption.
   */
  empty = false;
  refreshing = false;
  readonly list: SceneQuery;
  closed = false;

  constructor(
    private readonly ctx: SceneContext,
    private readonly params: ViewTicketParams,
  ) {
    this.list = new SceneQuery(ctx.session);
    // ctx and params are private, so they must be named as type arguments before they can be
    // excluded here. mydata and ticketList are tracked by reference: assign a new value, since
    // changing one in place redraws nothing. autoBind lets the view pass GobackArrow and
    // _onRefresh as bare callbacks without losing this.
    makeAutoObservable<ViewTicket, 'ctx' | 'params'>(
      this,
      { ctx: false, params: false, list: false, mydata: observableRef, ticketList: observableRef },
      { autoBind: true },
    );
  }

  onOpen(): void {
    setDefaultFontFamily('Poppins-Regular');
    void this.loadTicket();
  }

  onClose(): void {
    this.list.close();
  }

  onBackPress(): void {
    this.ctx.nav.back();
  }

  GobackArrow(): void {
    this.ctx.nav.back();
  }

  /**
   * Both opening and pulling come through here. parseTicket turns unreadable viewdata into an
   * empty record instead of throwing, so it can stand outside the try.
   */
  loadTicket(): Promise<void> {
    return this.list.run(async () => {
      this.mydata = parseTicket(this.params.viewdata);
      try {
        const answer = await this.list.read(undefined, 'ViewTickets', [text(this.mydata.ticketNo)]);
        // undefined means no usable answer came: returning here keeps the comments already shown,
        // so a failed refresh does not empty the screen.
        if (answer === undefined || this.closed) return;
        const comments = asList(answer);
        // Code after an await is outside the action that started it, hence runInAction. Setting
        // both fields in one keeps observers from drawing the new list with the old empty.
        runInAction(() => {
          this.ticketList = comments;
          this.empty = comments.length < 1;
        });
      } finally {
        // Runs on the early return and on a throw as well, so the refresh indicator does not stay
        // on after a failed load.
        runInAction(() => (this.refreshing = false));
      }
    });
  }

  _onRefresh(): void {
    // Must come before the flag is raised: a pull during a running load changes nothing and sends
    // no second request.
    if (this.list.running) return;
    this.refreshing = true;
    void this.loadTicket();
  }

  attachmentsOf(comment: AnyRecord): string[] {
    // Base and path are simply joined, so the base address has to end with its slash: a path such
    // as Uploads/a.png does not start with one.
    return attachmentAddresses(comment, this.ctx.settings.AttachmentBaseUrl);
  }
}

/** The picture's own size from a load event: Android reports its source, the web the loaded image element. */
function naturalSize(event: unknown): { width: number; height: number } | undefined {
  const e = event as {
    source?: { width?: number; height?: number };
    target?: { naturalWidth?: number; naturalHeight?: number };
  };
  const width = e?.source?.width ?? e?.target?.naturalWidth ?? 0;
  const height = e?.source?.height ?? e?.target?.naturalHeight ?? 0;
  // A zero height would make the ratio infinite, and 0 / 0 is NaN, so a zero on either side means
  // no size and the caller keeps its current ratio.
  return width > 0 && height > 0 ? { width, height } : undefined;
}

/** A photo at full width, its height from the picture's own proportions once they are known. */
function Attachment({ uri, label, testID }: { uri: string; label: string; testID: string }) {
  // Stands in until the picture loads: a box 300 wide is 225 high, and a picture of 800 by 200
  // then makes it 75.
  const [ratio, setRatio] = useState(4 / 3);
  // Once set it stays set, since the image that could still load is no longer drawn; only a fresh
  // mount tries again.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View style={styles.missing} testID={`${testID}-missing`}>
        <Text style={styles.missingText}>Photo not available</Text>
      </View>
    );
  }
  return (
    <Image
      testID={testID}
      source={{ uri }}
      accessibilityLabel={label}
      accessible
      style={[styles.attachment, { aspectRatio: ratio }]}
      resizeMode="contain"
      onLoad={(e) => {
        const size = naturalSize(e.nativeEvent);
        if (size) setRatio(size.width / size.height);
      }}
      onError={() => setFailed(true)}
    />
  );
}

const Bubble = observer(function Bubble({ scene, item, index }: { scene: ViewTicket; item: AnyRecord; index: number }) {
  const support = isSupportComment(item);
  // With photos the bubble gets a set width of 85%: it is otherwise sized by its content, and the
  // photos' own 100% needs a definite width to be measured against. Photo keys join position and
  // address, so the same picture listed twice still has two distinct keys.
  const photos = scene.attachmentsOf(item);
  const ink = support ? styles.supportInk : styles.memberInk;
  return (
    <View
      testID={`ticket-comment-${index}`}
      style={[
        styles.bubble,
        support ? styles.supportBubble : styles.memberBubble,
        photos.length > 0 && styles.withPhotos,
      ]}
    >
      <Text style={[styles.name, ink]}>{text(item.userName)}</Text>
      <Text style={[styles.body, ink]}>{text(item.description)}</Text>
      {photos.map((uri, i) => (
        <Attachment
          key={`${i}:${uri}`}
          uri={uri}
          testID={`ticket-photo-${index}-${i}`}
          label={`Photo ${i + 1} of ${text(item.userName) || 'the comment'}`}
        />
      ))}
      <Text style={[styles.time, ink]}>{formatTicketTime(item.commentDate)}</Text>
    </View>
  );
});

function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.fixedRow}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

export const ViewTicketView = observer(function ViewTicketView({ params }: SceneViewProps<ViewTicketParams>) {
  const scene = useScene(ViewTicket, params);
  const t = scene.mydata;
  const number = `#${text(t.ticketNo)}`;
  const renderBubble = ({ item, index }: { item: AnyRecord; index: number }) => (
    <Bubble scene={scene} item={item} index={index} />
  );
  return (
    <View style={styles.screen} testID="scene-ViewTicket">
      <TicketBar
        onBack={scene.GobackArrow}
        right={
          <View style={styles.statusLabel}>
            <Text style={styles.statusText}>{text(t.statusName)}</Text>
          </View>
        }
      >
        <Text style={styles.caption}>{scene.empty ? 'Ticket Detail' : 'Ticket No'}</Text>
        <Text style={styles.number} accessibilityRole="header">
          {number}
        </Text>
      </TicketBar>
      <SceneMain>
        {scene.empty ? (
          <ScrollView testID="ticket-detail" focusable>
            <Row label="Ticket No" value={number} />
            <Row label="Assign to" value={ASSIGNED_TO} />
            <Row label="Category" value={text(t.categoryName)} />
            {t.description !== undefined && t.description !== null ? (
              <View style={styles.description} testID="ticket-description">
                <Text style={styles.descriptionHeading}>Description</Text>
                <Text style={[styles.body, styles.memberInk]}>{text(t.description)}</Text>
                <Text style={[styles.time, styles.memberInk]}>{formatTicketTime(t.commentDate)}</Text>
              </View>
            ) : null}
          </ScrollView>
        ) : (
          <>
            <Row label="Assign to" value={ASSIGNED_TO} />
            <Row label="Category" value={text(t.categoryName)} />
            <SceneList
              id="ticket"
              loaded={scene.list.loaded}
              onRefresh={scene._onRefresh}
              refreshing={scene.refreshing}
              focusable
              data={scene.ticketList}
              keyExtractor={commentKey}
              renderItem={renderBubble}
            />
          </>
        )}
      </SceneMain>
    </View>
  );
});

/**
 * The position is the key, so after a refresh the bubble at the same place is reused. Its photos
 * are keyed by address too, so a different picture there starts with a fresh ratio and no failure.
 */
const commentKey = (_: AnyRecord, index: number) => String(index);

const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: Palette.screen },
  caption: { color: Palette.white, fontSize: '12@ms' },
  number: { color: Palette.white, fontSize: '17@ms', fontFamily: 'Poppins-Regular-Bold' },
  statusLabel: {
    borderWidth: 1,
    borderColor: Palette.white,
    borderRadius: '4@ms',
    paddingHorizontal: '10@ms',
    paddingVertical: '3@ms',
  },
  statusText: { color: Palette.white, fontSize: '13@ms' },
  fixedRow: {
    flexDirection: 'row',
    backgroundColor: Palette.white,
    paddingHorizontal: '14@ms',
    paddingVertical: '10@ms',
    borderBottomWidth: 1,
    borderBottomColor: Palette.rule,
  },
  rowLabel: { width: '100@ms', fontSize: '13@ms', color: Palette.grey },
  rowValue: { flex: 1, fontSize: '13@ms', color: Palette.darkGrey, fontFamily: 'Poppins-Regular-Bold' },
  bubble: {
    marginHorizontal: '10@ms',
    marginVertical: '6@ms',
    padding: '10@ms',
    borderRadius: '10@ms',
    maxWidth: '85%',
  },
  withPhotos: { width: '85%' },
  supportBubble: { alignSelf: 'flex-start', backgroundColor: Palette.white },
  memberBubble: { alignSelf: 'flex-end', backgroundColor: Palette.blueDark },
  supportInk: { color: Palette.darkGrey },
  memberInk: { color: Palette.white },
  name: { fontSize: '13@ms', fontFamily: 'Poppins-Regular-Bold' },
  body: { fontSize: '13@ms', marginVertical: '4@ms' },
  attachment: { width: '100%', marginVertical: '4@ms', borderRadius: '6@ms' },
  missing: {
    width: '100%',
    height: '60@ms',
    marginVertical: '4@ms',
    borderRadius: '6@ms',
    backgroundColor: Palette.blank,
    alignItems: 'center',
    justifyContent: 'center',
  },
  missingText: { color: Palette.darkGrey, fontSize: '12@ms' },
  time: { alignSelf: 'flex-end', fontSize: '11@ms' },
  description: { margin: '10@ms', padding: '12@ms', borderRadius: '10@ms', backgroundColor: Palette.blueDark },
  descriptionHeading: { color: Palette.white, fontSize: '14@ms', fontFamily: 'Poppins-Regular-Bold' },
});

/*
 * Shows a member's support tickets in a searchable list, with ways to open a ticket, reply to it
 * or start a new one. The Helpdesk class holds the state, and the observer view reads it and hands
 * its bound methods to the controls. On opening, the tickets come either from JSON text in the
 * scene params or from a getHelpdeskList request, and both end in applyList. The full list and the
 * displayed list are kept apart, so a search filters the first and replaces the second. Loads
 * share one SceneQuery, so a refresh, a return into view and the first load can't overlap.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, Pressable, TextInput, View } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import { Images } from '../../Images';
import type { SceneContext } from '../../scene/context';
import { SceneQuery } from '../../scene/sceneQuery';
import type { HelpdeskParams } from '../../scene/sceneKeys';
import type { SceneViewProps } from '../../scene/sceneTypes';
import { useScene } from '../../scene/useScene';
import { asList, asRecord, num, text } from '../../lib/json';
import { readSignedInUser } from '../../storage';
import { SceneMain } from '../../ui/a11y';
import { Palette } from '../../ui/Palette';
import { setDefaultFontFamily, Text } from '../../ui/Text';
import { strings, StringKeys } from '../../i18n/strings';
import { SceneList } from '../../ui/SceneList';
import { formatTicketTime, isTicketList, MEMBER_ROLE, searchTickets, type TicketSummary } from './tickets';
import { useOnShow } from '../../scene/useOnShow';
import { TicketBar } from './TicketWidgets';

export class Helpdesk {
  /**
   * The rows on screen: the full list after a load, or the matches after a search.
   */
  helpdeskList: TicketSummary[] = [];
  /**
   * The last full list, from which each search starts. A 400 answer leaves it in place, and the
   * empty flag then keeps searches away from it.
   */
  FreshDataList: TicketSummary[] = [];
  /**
   * True only after an answer with status 400; an array answer sets it to false, even one with no
   * items.
   */
  empty = false;
  refreshing = false;
  readonly list: SceneQuery;
  /**
   * Checked after the awaits in loadList, so that an answer arriving after the scene has closed is
   * dropped.
   */
  closed = false;
  /** Opened from a link to a ticket that is not in the member's list: a line says so. */
  readonly notInList: boolean;
  /** The list the link's look-up just read, shown instead of asking again. */
  private readonly handed: unknown;

  constructor(
    private readonly ctx: SceneContext,
    params: HelpdeskParams = {},
  ) {
    // Only a non-empty string turns the notice on; a missing param, an empty string or a value of
    // another type leaves it off.
    this.notInList = typeof params.notInList === 'string' && params.notInList !== '';
    this.handed = handedList(params.tickets);
    this.list = new SceneQuery(ctx.session);
    // With observableRef, MobX tracks the array reference and not its contents, so both lists must
    // be replaced by assignment; a push would not redraw the rows. autoBind lets the view pass
    // methods such as scene.onBackPress without losing this. The private fields have to be named
    // in the type argument before they can be excluded.
    makeAutoObservable<Helpdesk, 'ctx' | 'handed'>(
      this,
      {
        ctx: false,
        list: false,
        handed: false,
        notInList: false,
        helpdeskList: observableRef,
        FreshDataList: observableRef,
      },
      { autoBind: true },
    );
  }

  /**
   * Chooses the source of the first list. An undefined handed value means the params held no
   * usable list, so the tickets are requested; otherwise applyList gets the handed value inside
   * the same list.run that a request would use, and no request is sent.
   */
  onOpen(): void {
    setDefaultFontFamily('Poppins-Regular');
    const handed = this.handed;
    if (handed === undefined) void this.loadList();
    else void this.list.run(async () => this.applyList(handed));
  }

  onClose(): void {
    this.list.close();
  }

  /**
   * Goes to home by replacing this scene, whichever scene opened it.
   */
  onBackPress(): void {
    this.ctx.nav.replace('home');
  }

  /** Reads the member and asks for their tickets; a second call while one is on its way does nothing. */
  loadList(): Promise<void> {
    // The body runs inside list.run, so the stored user is read again on each load and the
    // refreshing flag is cleared by the same run that asked. Without a stored user, member is
    // undefined and list.read is still called.
    return this.list.run(async () => {
      try {
        const user = await readSignedInUser(this.ctx.storage);
        const member = user?.user_id;
        const answer = await this.list.read(member, 'getHelpdeskList', [text(member), MEMBER_ROLE]);
        // applyList is itself a MobX action, so it may change state here, after the awaits,
        // without runInAction.
        if (!this.closed) this.applyList(answer);
      } finally {
        // In finally, so the refresh spinner also stops when reading the user or the request
        // throws. Code after an await is outside any action, hence runInAction.
        runInAction(() => (this.refreshing = false));
      }
    });
  }

  /**
   * Sorts an answer into three cases. A record such as { status: 400 } empties the displayed list
   * and sets empty; an array fills both lists and clears empty; anything else, such as undefined,
   * leaves the state untouched.
   */
  applyList(answer: unknown): void {
    if (num(asRecord(answer)?.status, 0) === 400) {
      this.helpdeskList = [];
      this.empty = true;
    } else if (Array.isArray(answer)) {
      // Both fields point at the same array until a search replaces helpdeskList. Changing that
      // array in place would therefore alter the full list too.
      const list = asList(answer);
      this.helpdeskList = list;
      this.FreshDataList = list;
      this.empty = false;
    }
    // Nothing, or a record that is no list: the screen stays as it was.
  }

  _onRefresh(): void {
    // Must come before the flag is set: loadList does nothing while a run is under way, so
    // refreshing would be turned on without a load of its own to turn it off.
    if (this.list.running) return;
    this.refreshing = true;
    void this.loadList();
  }

  /**
   * Runs on each change of the search box. It filters the full list and not the previous matches,
   * so after "12" is shortened to "1" the search covers all loaded tickets again. While empty is
   * set, it alerts and leaves both lists alone.
   */
  searchFilterFunction(typed: string): void {
    if (this.empty) {
      this.ctx.alerts.alert('There is no data to search.');
      return;
    }
    this.helpdeskList = searchTickets(this.FreshDataList, typed);
  }

  /** The list comes back into view: after a new ticket or a reply it is loaded once more. */
  onShow(): void {
    // A return into view sends no request unless list.changed is set, so looking at a ticket and
    // coming back can keep the current rows.
    if (this.list.changed) void this.loadList();
  }

  openNewTicket(): void {
    this.ctx.nav.open('AddTicket');
  }

  openTicket(ticket: TicketSummary): void {
    // The whole ticket travels as JSON text under viewdata, while openReply uses the key
    // ticketdata; each key has to match what its target scene reads.
    this.ctx.nav.open('ViewTicket', { viewdata: JSON.stringify(ticket) });
  }

  openReply(ticket: TicketSummary): void {
    this.ctx.nav.open('HelpDeskReply', { ticketdata: JSON.stringify(ticket) });
  }
}

/**
 * One row with two separate press areas side by side, so a tap on the reply icon does not also
 * open the ticket. The index is used only for test ids; both actions receive the item itself.
 */
const TicketRow = observer(function TicketRow({
  scene,
  item,
  index,
}: {
  scene: Helpdesk;
  item: TicketSummary;
  index: number;
}) {
  const ticketNo = text(item.ticketNo);
  return (
    <View style={styles.row} testID={`helpdesk-row-${index}`}>
      <Pressable
        style={styles.rowMain}
        accessibilityRole="button"
        accessibilityHint="Opens the ticket"
        testID={`helpdesk-open-${index}`}
        onPress={() => scene.openTicket(item)}
      >
        <View style={styles.left}>
          <Image source={Images.ticket} style={styles.ticketIcon} resizeMode="contain" />
          <View style={styles.status}>
            <Text style={styles.statusText} numberOfLines={1}>
              {text(item.statusName)}
            </Text>
          </View>
        </View>
        <View style={styles.middle}>
          <Text style={styles.ticketNo}>{`${ticketNo} `}</Text>
          <Text style={styles.category}>{text(item.categoryName)}</Text>
          <Text style={styles.date}>{formatTicketTime(item.createdDate)}</Text>
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Reply to ticket ${ticketNo}`}
        testID={`helpdesk-reply-${index}`}
        hitSlop={8}
        onPress={() => scene.openReply(item)}
      >
        <Image source={Images.reply} style={styles.replyIcon} resizeMode="contain" />
      </Pressable>
    </View>
  );
});

/** The list handed over as JSON text, when it is one the list can show. */
function handedList(tickets: unknown): unknown {
  // Anything but a string counts as nothing handed over, and undefined is what makes onOpen send
  // the request.
  if (typeof tickets !== 'string') return undefined;
  // JSON.parse throws on malformed text. Catching it here turns a broken param into a normal load
  // instead of an error in the constructor; text that parses but fails isTicketList ends the same
  // way.
  try {
    const parsed: unknown = JSON.parse(tickets);
    return isTicketList(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Creates the scene through useScene, with an empty object when no params were given, and reads
 * its observable fields during render so that the observer redraws when they change.
 */
export const HelpdeskView = observer(function HelpdeskView({ params }: SceneViewProps<HelpdeskParams>) {
  const scene = useScene(Helpdesk, params ?? {});
  useOnShow(scene.onShow);
  const renderRow = ({ item, index }: { item: TicketSummary; index: number }) => (
    <TicketRow scene={scene} item={item} index={index} />
  );
  // The empty flag switches the button label, the list's message and its data together. Until a
  // 400 answer sets it, the message is null, so a list without rows shows no "No record found"
  // text.
  return (
    <View style={styles.screen} testID="scene-Helpdesk">
      <TicketBar
        onBack={scene.onBackPress}
        right={
          <Pressable
            accessibilityRole="button"
            testID="helpdesk-new"
            style={styles.newButton}
            onPress={scene.openNewTicket}
          >
            <Text style={styles.newText}>{scene.empty ? '+ New Ticket ' : '+ New Ticket'}</Text>
          </Pressable>
        }
      >
        <Text style={styles.title} accessibilityRole="header">
          Helpdesk
        </Text>
      </TicketBar>
      <SceneMain>
        <TextInput
          testID="helpdesk-search"
          style={styles.search}
          placeholder="Search by Ticket No.."
          placeholderTextColor={Palette.grey}
          accessibilityLabel="Search by Ticket No"
          autoCapitalize="characters"
          autoCorrect={false}
          onChangeText={scene.searchFilterFunction}
        />
        {scene.notInList ? (
          <Text testID="helpdesk-not-in-list" role="status" style={styles.notInList}>
            {strings(StringKeys.helpdesk_not_in_list)}
          </Text>
        ) : null}
        <SceneList
          id="helpdesk"
          loaded={scene.list.loaded}
          onRefresh={scene._onRefresh}
          refreshing={scene.refreshing}
          empty={scene.empty ? 'No record found' : null}
          data={scene.empty ? [] : scene.helpdeskList}
          keyExtractor={ticketKey}
          renderItem={renderRow}
        />
      </SceneMain>
    </View>
  );
});

/**
 * The index keeps keys distinct when ticket numbers repeat or are missing: two tickets numbered T7
 * in the first two places become T7#0 and T7#1. A ticket's key changes when a search moves it to
 * another place.
 */
const ticketKey = (t: TicketSummary, index: number) => `${text(t.ticketNo)}#${index}`;

/**
 * Sizes written like '18@ms' are scaled to the device by ScaledSheet; plain numbers, such as a
 * borderWidth of 1, are used as they are.
 */
const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: Palette.screen },
  title: { color: Palette.white, fontSize: '18@ms', fontFamily: 'Poppins-Regular-Bold' },
  newButton: {
    borderWidth: 1,
    borderColor: Palette.white,
    borderRadius: '4@ms',
    paddingHorizontal: '10@ms',
    paddingVertical: '4@ms',
  },
  newText: { color: Palette.white, fontSize: '13@ms' },
  search: {
    backgroundColor: Palette.white,
    margin: '10@ms',
    paddingHorizontal: '12@ms',
    paddingVertical: '8@ms',
    borderRadius: '6@ms',
    borderWidth: 1,
    borderColor: Palette.line,
    fontSize: '14@ms',
    color: Palette.darkGrey,
  },
  notInList: { marginHorizontal: '12@ms', marginBottom: '6@ms', fontSize: '14@ms', color: Palette.darkGrey },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.white,
    marginHorizontal: '10@ms',
    marginVertical: '4@ms',
    paddingVertical: '10@ms',
    paddingHorizontal: '12@ms',
    borderRadius: '8@ms',
  },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  left: { alignItems: 'center', width: '76@ms' },
  ticketIcon: { width: '34@ms', height: '34@ms' },
  status: { backgroundColor: Palette.success, borderRadius: '4@ms', paddingHorizontal: '6@ms', marginTop: '4@ms' },
  statusText: { color: Palette.white, fontSize: '11@ms' },
  middle: { flex: 1, marginHorizontal: '10@ms' },
  ticketNo: { fontSize: '14@ms', color: Palette.darkGrey, fontFamily: 'Poppins-Regular-Bold' },
  category: { fontSize: '13@ms', color: Palette.darkGrey },
  date: { fontSize: '12@ms', color: Palette.grey },
  replyIcon: { width: '28@ms', height: '28@ms' },
});

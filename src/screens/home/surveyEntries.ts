// Survey entries and partner banners, shared by the wall, the single-tier scenes and the dashboard.
import { runInAction } from 'mobx';
import type { SceneContext } from '../../scene/context';
import { asList, asRecord, text, type AnyRecord } from '../../lib/json';
import type { CintSurveyStart, GmoSurveyStart } from '../../service/bodies';
import type { RawAnswer } from '../../service/client';
import { invitationPageUrl, partnerPageUrl } from '../../service/portalPages';
import { WRITE_CHANGES } from '../../session/reads';
import type { SignedInUser } from '../../storage';
import { slideChoice } from './slideChoice';

/** What an entry needs to know about the scene it starts from. */
export interface SurveyHost {
  user_infos: SignedInUser | undefined;
  ipAddress: string;
  /** The whole partner answer, partners without a banner included. */
  homeImageData: unknown[];
}

export interface SampleSurvey {
  id: string;
  surveyName: string;
  surveyPoints: string;
  time: string;
}

export const SAMPLE_SURVEYS: readonly SampleSurvey[] = [
  { id: '1', surveyName: ' New survey 1 ', surveyPoints: '7', time: '5' },
  { id: '2', surveyName: ' New survey 2 ', surveyPoints: '14', time: '10' },
  { id: '3', surveyName: ' New survey 3 ', surveyPoints: '21', time: '15' },
];

export const SPECTRUM_PARTNER = 'Spectrum';

/** Said when a survey's start is refused without a reason, or not answered at all. */
export const SURVEY_UNAVAILABLE = 'This survey cannot be opened right now.';

export const memberId = (host: Pick<SurveyHost, 'user_infos'>) => text(host.user_infos?.user_id);
export const memberIdentifier = (host: Pick<SurveyHost, 'user_infos'>) => text(host.user_infos?.userIdentifier);

/** Starts the IP lookup; the scene keeps the empty text until it answers. */
export function lookUpIpAddress(ctx: SceneContext, host: { ipAddress: string }): void {
  ctx.device.getIpAddress().then(
    (ip) => runInAction(() => (host.ipAddress = typeof ip === 'string' ? ip : '')),
    () => {},
  );
}

/** A partner has a banner when its image path is a non-empty text: null and "" alike give no slide. */
export const hasBanner = (p: AnyRecord) => text(p.mobileImage) !== '';

/** The partner answer as the sliders use it: the whole answer, the partners with a banner, and their image addresses. */
export function partnerSlides(answer: unknown, imageBaseUrl: string) {
  const homeImageData: unknown[] = Array.isArray(answer) ? answer : [];
  const homeImage = asList(homeImageData).filter(hasBanner);
  const mobileImage = homeImage.map((p) => imageBaseUrl + text(p.mobileImage));
  return { homeImageData, homeImage, mobileImage };
}

/** Slide p: the p-th partner with a banner, positions past 4 taking the one at 4. */
export function partnerIdForSlide(homeImageData: unknown[], position: number): string | undefined {
  const ids = asList(homeImageData)
    .filter(hasBanner)
    .map((p) => text(p.id));
  return ids[slideChoice(position)];
}

export function gmoSurveyStart(host: SurveyHost, item: AnyRecord, platformName: string): GmoSurveyStart {
  return {
    SurveyId: parseInt(text(item.research_id), 10),
    MemberId: memberId(host),
    Ipaddress: text(host.ipAddress),
    DeviceType: text(platformName),
    SurveyName: item.title,
    Point: item.point,
  };
}

export const gmoSurveyUrl = (item: AnyRecord) => `${text(item.redirectSt)}${text(item.id)}=${text(item.encryptId)}`;

export function cintSurveyStart(host: SurveyHost, item: AnyRecord, platformName: string): CintSurveyStart {
  return {
    ProjectId: text(item.projectId),
    PartnerId: item.partnerId,
    Ipaddress: text(host.ipAddress),
    DeviceType: text(platformName),
    SurveyName: item.surveyName,
    Points: item.points,
    Cpi: parseFloat(text(item.cpi)),
    UserIdentifier: host.user_infos?.userIdentifier,
    SurveyUrl: item.surveyUrl,
  };
}

export function invitationUrl(portalBaseUrl: string, item: AnyRecord, host: SurveyHost): string {
  return invitationPageUrl(portalBaseUrl, item.tid, memberIdentifier(host));
}

export function spectrumPartnerId(homeImageData: unknown[]): string {
  const partner = asList(homeImageData).find((p) => p.name === SPECTRUM_PARTNER);
  return partner ? text(partner.id) : '';
}

export function spectrumUrl(portalBaseUrl: string, host: SurveyHost, entry: { id: unknown }): string {
  return partnerPageUrl(portalBaseUrl, spectrumPartnerId(host.homeImageData), memberIdentifier(host), text(entry.id));
}

/** Opens an address; a failure is only logged. */
export function openLogged(ctx: SceneContext, url: string): void {
  ctx.browser
    .open(url)
    .catch((e: unknown) => ctx.log.debug(`An error occurred ${e instanceof Error ? e.message : String(e)}`));
}

function openQuietly(ctx: SceneContext, url: string): void {
  ctx.browser.open(url).catch(() => {});
}

/** The reason a refusal gives, else the plain text. */
export function refusalText(reply: RawAnswer | undefined): string {
  const body = asRecord(reply?.json);
  for (const field of ['message', 'errorMessage', 'error']) {
    const said = body?.[field];
    if (typeof said === 'string' && said.trim() !== '') return said;
  }
  return SURVEY_UNAVAILABLE;
}

/** The history post must answer exactly 200 before the survey opens; anything else says why. True when it opened. */
async function enterAfterHistory(
  ctx: SceneContext,
  operation: string,
  reply: RawAnswer | undefined,
  url: string,
): Promise<boolean> {
  // Entered, or perhaps entered with its answer lost: the survey history shown before may miss it.
  if (!reply || reply.status === 200) ctx.session.changed(WRITE_CHANGES.surveyEntry);
  if (!reply) {
    ctx.log.debug(`error: ${operation} gave no answer`);
    ctx.alerts.alert(SURVEY_UNAVAILABLE);
    return false;
  }
  if (reply.status !== 200) {
    ctx.alerts.alert(refusalText(reply));
    return false;
  }
  openLogged(ctx, url);
  return true;
}

/** GMO: opens the partner's address only after the history post. */
export async function enterGmoSurvey(ctx: SceneContext, host: SurveyHost, item: AnyRecord): Promise<boolean> {
  const reply = await ctx.service.PostGMOSurveyHistory(gmoSurveyStart(host, item, ctx.device.platformName));
  return enterAfterHistory(ctx, 'PostGMOSurveyHistory', reply, gmoSurveyUrl(item));
}

/** Cint: as GMO, with the survey's own address. */
export async function enterCintSurvey(ctx: SceneContext, host: SurveyHost, item: AnyRecord): Promise<boolean> {
  const reply = await ctx.service.PostCintSurveyHistory(cintSurveyStart(host, item, ctx.device.platformName));
  return enterAfterHistory(ctx, 'PostCintSurveyHistory', reply, text(item.surveyUrl));
}

export function enterInvitation(ctx: SceneContext, host: SurveyHost, item: AnyRecord): void {
  openQuietly(ctx, invitationUrl(ctx.settings.PortalBaseUrl, item, host));
}

export function enterSpectrum(ctx: SceneContext, host: SurveyHost, entry: { id: unknown }): void {
  openQuietly(ctx, spectrumUrl(ctx.settings.PortalBaseUrl, host, entry));
}

/** A scene that enters surveys: the row whose entry is under way, shown busy. */
export interface EntryHost {
  starting: AnyRecord | undefined;
}

/**
 * One entry at a time: a second tap, on that row or another, while a start is under way does
 * nothing (it would post a second history record and open the survey twice). True when it opened.
 */
export async function enterOnce(host: EntryHost, item: AnyRecord, enter: () => Promise<boolean>): Promise<boolean> {
  if (host.starting !== undefined) return false;
  runInAction(() => (host.starting = item));
  try {
    return await enter();
  } finally {
    runInAction(() => (host.starting = undefined));
  }
}

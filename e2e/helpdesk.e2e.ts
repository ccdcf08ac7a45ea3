/*
 * Follows helpdesk tickets from the form to the thread and back, with real files going through the
 * browser's file chooser. The first test covers the smooth path: a ticket with two photos, the
 * search, the thread and a reply. The second has the service refuse a file and checks that a retry
 * does not open the ticket again. Pictures are drawn on the spot with different widths, so a width
 * read in the thread tells which photo is shown. Both tests compare the screen with the requests
 * sent and with what the service then stores.
 */
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, freshMember, pressBack, signIn, test } from './fixtures';

// The device's zone: ticket times must show in it, not in the service's.
test.use({ timezoneId: 'Asia/Kolkata' });

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** "05-Mar-21 9:07" in India, five and a half hours ahead of UTC all year. */
function kolkataTime(iso: string): string {
  // Moves the instant 330 minutes ahead and then reads it with the UTC getters, so the zone of the
  // machine running the tests plays no part. 2021-03-05T03:37Z becomes 09:07 and prints as
  // "05-Mar-21 9:07": day, year and minutes have two digits, the hour is not padded. A late UTC
  // evening rolls over to the next day, month or year by itself. `iso` must name its zone, or it
  // would be read in the machine's own.
  const d = new Date(new Date(iso).getTime() + 330 * 60_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getUTCDate())}-${MONTHS[d.getUTCMonth()]}-${two(d.getUTCFullYear() % 100)} ${d.getUTCHours()}:${two(d.getUTCMinutes())}`;
}

/**
 * A plain one-coloured PNG of exactly this size, as the thread checks rely on the width.
 */
const png = (width: number, height: number, color: string) =>
  sharp({ create: { width, height, channels: 3, background: color } })
    .png()
    .toBuffer();

/** Picks a file through the browser's file chooser that `open` brings up; answers the chooser's input element. */
async function chooseFile(
  page: Page,
  open: () => Promise<void>,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // The wait is set up before `open()` runs, because the chooser's event is fired once and would
  // be missed by a later wait.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()]);
  await chooser.setFiles(file);
  return chooser.element();
}

/** The natural width of the picture a photo shows, once it has loaded. */
const naturalWidth = (photo: Locator) =>
  photo.locator('img').evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0));

async function openHelpdesk(app: Page) {
  await app.getByTestId('scene-dashboard').getByTestId('menu-open').click();
  await app.getByTestId('menu-item-helpdesk').click();
  await expect(app.getByTestId('scene-Helpdesk')).toBeVisible();
  // The closing menu keeps the focus until it is gone.
  await expect(app.getByTestId('side-menu')).toBeHidden();
}

/**
 * Starts from the helpdesk list and stops short of submitting, so a test can add photos to the
 * returned form first.
 */
async function newTicketForm(app: Page, comment: string) {
  await app.getByTestId('helpdesk-new').click();
  const form = app.getByTestId('scene-AddTicket');
  await expect(form).toBeVisible();
  await form.getByLabel('Category').selectOption({ label: 'Surveys' });
  await form.getByTestId('ticket-comment').fill(comment);
  return form;
}

test.describe('helpdesk', () => {
  test('a member opens a ticket with two photos, finds it in the list on coming back, sees them in the thread, and replies with a photo', async ({
    app,
    service,
  }) => {
    const member = await freshMember(service, 'helpdesk.user', 9, 'Mira');
    await signIn(app, member.email, member.password);
    await expect(app.getByTestId('scene-dashboard')).toBeVisible();
    await openHelpdesk(app);
    const list = app.getByTestId('scene-Helpdesk');

    // A new member has no tickets: nothing to search.
    await expect(list.getByText('No record found')).toBeVisible();
    for (const typed of ['T', 'TK']) {
      await list.getByTestId('helpdesk-search').fill(typed);
      await expect(app.getByTestId('alert')).toContainText('There is no data to search.');
      await app.getByTestId('alert').getByRole('button', { name: 'OK' }).click();
      // The alert has to be gone before the next round, or the check for "TK" could pass on the
      // alert left by "T".
      await expect(app.getByTestId('alert')).toHaveCount(0);
    }

    // Two photos through the file chooser.
    const form = await newTicketForm(app, 'My survey points did not arrive.');
    await chooseFile(app, () => form.getByLabel('Add photo').click(), {
      name: 'end-page.png',
      mimeType: 'image/png',
      buffer: await png(120, 80, '#336699'),
    });
    await chooseFile(app, () => form.getByLabel('Add photo').click(), {
      name: 'history.png',
      mimeType: 'image/png',
      buffer: await png(90, 160, '#996633'),
    });
    await expect(form.getByText('Attachments(2)')).toBeVisible();
    await expect(form.getByText('end-page.')).toBeVisible();

    // Both waits are in place before the click, since one submit causes both requests: the ticket
    // first, then its photos.
    const [created, uploaded] = await Promise.all([
      app.waitForResponse((r) => r.url().includes('/api/HelpDesk')),
      app.waitForResponse((r) => r.url().includes('/api/UploadTicketAttachment')),
      form.getByRole('button', { name: 'Submit' }).click(),
    ]);
    const { ticketNo } = (await created.json()) as { ticketNo: string };
    expect(uploaded.status()).toBe(200);
    // Photos of the opening text go up under this fixed id. Those of a reply carry the id of the
    // new comment, as checked further down.
    expect(new URL(uploaded.url()).searchParams.get('commentId')).toBe('0012');

    // Back on the list, which shows the new ticket without a refresh.
    await expect(list).toBeVisible();
    const row = list.getByTestId('helpdesk-row-0');
    await expect(row).toContainText(`${ticketNo} `);
    await expect(row).toContainText('Surveys');
    await expect(row).toContainText('Open');
    // The expected time comes from the service's own record, not from the test's clock. The member
    // is new, so the first ticket is the one just made.
    const [summary] = (await service.api(`GetTickets?UserId=${member.userId}&RoleId=2`)) as { createdDate: string }[];
    await expect(row).toContainText(kolkataTime(summary.createdDate));
    // Four characters from the end are enough to find the ticket, and lower case must match as
    // well.
    await list.getByTestId('helpdesk-search').fill(ticketNo.slice(-4).toLowerCase());
    await expect(row).toBeVisible();
    await list.getByTestId('helpdesk-search').fill('no-such-ticket');
    await expect(row).toHaveCount(0);
    // Clears the filter, which would otherwise keep the ticket hidden from the next step.
    await list.getByTestId('helpdesk-search').fill('');

    // The thread: the opening text with both photos loaded at their own size.
    await list.locator('[data-testid^="helpdesk-open-"]', { hasText: ticketNo }).click();
    const thread = app.getByTestId('scene-ViewTicket');
    await expect(thread.getByText(`#${ticketNo}`)).toBeVisible();
    await expect(thread.getByTestId('ticket-comment-0')).toContainText('My survey points did not arrive.');
    // Polled because `naturalWidth` answers 0 until the picture has loaded. Widths of 120 and then
    // 90 also show that the photos kept the order in which they were added.
    await expect.poll(() => naturalWidth(thread.getByTestId('ticket-photo-0-0'))).toBe(120);
    await expect.poll(() => naturalWidth(thread.getByTestId('ticket-photo-0-1'))).toBe(90);
    await pressBack(app);
    await expect(list).toBeVisible();

    // A reply with a photo from the chooser's library entry; the camera entry asks the browser for a capture.
    await list.getByLabel(`Reply to ticket ${ticketNo}`).click();
    const replyForm = app.getByTestId('scene-HelpDeskReply');
    await expect(replyForm).toBeVisible();
    await replyForm.getByTestId('ticket-comment').fill('Here is the confirmation page.');
    await replyForm.getByLabel('Add photo').click();
    const chooser = app.getByTestId('alert');
    await expect(chooser).toContainText('Select Picture');
    const input = await chooseFile(app, () => chooser.getByRole('button', { name: 'Take Photo' }).click(), {
      name: 'camera.png',
      mimeType: 'image/png',
      buffer: await png(64, 48, '#228833'),
    });
    // `environment` asks a phone for the camera facing away from the user.
    expect(await input.getAttribute('capture')).toBe('environment');
    await replyForm.getByLabel('Add photo').click();
    await chooseFile(app, () => chooser.getByRole('button', { name: 'Choose from Library' }).click(), {
      name: 'confirmation.png',
      mimeType: 'image/png',
      buffer: await png(100, 50, '#aa3355'),
    });
    // The label counts from 1, so this takes away the camera picture, 64 wide. The library
    // picture, 100 wide, is left and is the one looked for in the thread.
    await replyForm.getByLabel('Remove photo 1').click();
    await expect(replyForm.getByText('Attachments(1)')).toBeVisible();

    const [replied, replyUpload] = await Promise.all([
      app.waitForResponse((r) => r.url().includes('/api/PostTicketComment')),
      app.waitForResponse((r) => r.url().includes('/api/UploadTicketAttachment')),
      replyForm.getByRole('button', { name: 'Submit' }).click(),
    ]);
    const { commentId } = (await replied.json()) as { commentId: number };
    // The upload can only follow the comment's answer, as it needs the id given there to attach
    // the photo to this reply.
    expect(new URL(replyUpload.url()).searchParams.get('commentId')).toBe(String(commentId));
    expect(replyUpload.status()).toBe(200);
    await expect(list).toBeVisible();

    await list.locator('[data-testid^="helpdesk-open-"]', { hasText: ticketNo }).click();
    const reply = thread.getByTestId('ticket-comment-1');
    await expect(reply).toContainText('Here is the confirmation page.');
    await expect.poll(() => naturalWidth(reply.getByTestId('ticket-photo-1-0'))).toBe(100);
    await expect(reply.locator('[data-testid^="ticket-photo-"]')).toHaveCount(1);
  });

  test('a photo the service refuses: the ticket is sent, the alert says the photos were not, and the retry sends only them', async ({
    app,
    service,
  }) => {
    const member = await freshMember(service, 'helpdesk.refused', 9, 'Ravi');
    await signIn(app, member.email, member.password);
    await expect(app.getByTestId('scene-dashboard')).toBeVisible();
    await openHelpdesk(app);
    const sent: string[] = [];
    app.on('request', (r) => {
      // Notes the bare route name of each matching post in the order sent. The word boundary keeps
      // out routes whose names merely begin the same way.
      const m = /\/api\/(HelpDesk|UploadTicketAttachment)\b/.exec(r.url());
      if (m && r.method() === 'POST') sent.push(m[1]);
    });

    const form = await newTicketForm(app, 'The app shows a blank page.');
    // Name and type both claim a PNG, so only the content can give the file away.
    await chooseFile(app, () => form.getByLabel('Add photo').click(), {
      name: 'screen.png',
      mimeType: 'image/png',
      buffer: Buffer.from('this is not a picture at all'),
    });
    await form.getByRole('button', { name: 'Submit' }).click();
    const alert = app.getByTestId('alert');
    await expect(alert).toContainText('Your ticket was sent, but its photos were not.');
    await expect(alert).toContainText('Only PNG, JPEG, GIF or WebP pictures can be attached');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(form.getByText('Attachments(1)')).toBeVisible();
    await expect(form.getByTestId('ticket-comment')).toHaveValue('The app shows a blank page.');
    // The alert comes after both answers, so the list is complete here: the ticket went through
    // before the upload was refused.
    expect(sent).toEqual(['HelpDesk', 'UploadTicketAttachment']);

    // The member swaps the file for a real picture and submits again: only the photos go.
    await form.getByLabel('Remove photo 1').click();
    await chooseFile(app, () => form.getByLabel('Add photo').click(), {
      name: 'screen.png',
      mimeType: 'image/png',
      buffer: await png(80, 60, '#444444'),
    });
    const [retry] = await Promise.all([
      app.waitForResponse((r) => r.url().includes('/api/UploadTicketAttachment')),
      form.getByRole('button', { name: 'Submit' }).click(),
    ]);
    expect(retry.status()).toBe(200);
    await expect(app.getByTestId('scene-Helpdesk')).toBeVisible();
    // The second submit added one upload and no second `HelpDesk`, which would have opened a
    // duplicate ticket.
    expect(sent).toEqual(['HelpDesk', 'UploadTicketAttachment', 'UploadTicketAttachment']);

    const tickets = (await service.api(`GetTickets?UserId=${member.userId}&RoleId=2`)) as { ticketNo: string }[];
    expect(tickets).toHaveLength(1);
    // The opening comment holds one file, so the refused one left nothing behind in the thread.
    const [opening] = (await service.api(`getCommentsMobile?ticketNo=${tickets[0].ticketNo}`)) as { file: unknown[] }[];
    expect(opening.file).toHaveLength(1);
  });
});

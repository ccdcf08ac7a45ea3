// The rewards and the poll against a service that fails about a third of its answers: whatever fails,
// and however often the member taps again, the service holds one debit per redemption and one answer
// per poll. FAULTS_SEED=<n> runs them with another sequence of failures.
import type { Locator } from '@playwright/test';
import { freshMember, memberWithPoints, pressBack, type FreshMember, type Service } from './fixtures';
import { expect, test, watchRequests, type Member, type PersistOptions } from './faulty';

/**
 * Taps `control` until the redemption's success shows, or the service says a retry was the request it already
 * has, and closes it; answers how many posts went out.
 */
async function redeemUntilDone(member: Member, control: Locator, keeps?: PersistOptions['keeps']): Promise<number> {
  const posts = watchRequests(member.page, /\/api\/PostRedemPoint/);
  const done = member.alert.filter({ hasText: /Redeem Sucess|This redemption was already received\./ });
  await member.until(done, control, { keeps, patience: 4000 });
  await done.getByRole('button', { name: 'Ok' }).click();
  return posts.length;
}

/** What the service holds of a member's redemptions: the history rows and the ledger's debits. */
async function redemptionsOf(service: Service, who: FreshMember) {
  const rows = (await service.api(`GetRedeemHistroyById?userId=${who.userId}`)) as { redemptionPoints: number }[];
  const ledger = (await service.api(`GetTransHistory?UserId=${who.userId}`)) as {
    sourceName: string;
    points: number;
  }[];
  const { balancePoint } = (await service.api(`GetPoints?UserId=${who.userId}`)) as { balancePoint: number };
  return {
    rows: rows.map((r) => r.redemptionPoints),
    debits: ledger.filter((t) => t.sourceName === 'Redeem').map((t) => t.points),
    balance: balancePoint,
  };
}

// 14: the post's answer is unreadable twice after the debit ("not confirmed", tapped again); 13: an error page.
for (const seed of [14, 13])
  test.describe(`a wallet redemption against a failing service, seed ${seed}`, () => {
    test.use({ faults: { seed } });

    test('a member redeems 600 points to a wallet: one debit, one history row, whatever fails', async ({
      app,
      service,
      member,
    }) => {
      test.setTimeout(60_000);
      const who = await memberWithPoints(service, 'faulty.redeem', 3000);
      const { balance: start } = await redemptionsOf(service, who);
      await member.signIn(who);

      await app.getByTestId('tabbar-gift').click();
      await expect(app.getByTestId('scene-gift')).toBeVisible();
      await app.getByTestId('gift-method-1').click();
      const wallet = app.getByTestId('gift-paytm');
      const amount = app.getByTestId('gift-points-input');
      await wallet.fill('9123456789');
      await amount.fill('600');

      // "Not confirmed" asks the member to look before trying again; this one simply taps again.
      const posts = await redeemUntilDone(member, app.getByTestId('gift-submit'), [
        [wallet, '9123456789'],
        [amount, '600'],
      ]);
      await expect(app.getByTestId('alert')).toHaveCount(0);

      expect(await redemptionsOf(service, who), `${posts} posts`).toEqual({
        rows: [600],
        debits: [-600],
        balance: start - 600,
      });
    });
  });

// 15: the gift's post meets an error page, and the catalogue comes back unreadable once.
for (const seed of [15])
  test.describe(`a gift against a failing service, seed ${seed}`, () => {
    test.use({ faults: { seed } });

    test('a member redeems a gift from the catalogue: one debit, one history row, whatever fails', async ({
      app,
      service,
      member,
    }) => {
      test.setTimeout(60_000);
      const who = await memberWithPoints(service, 'faulty.gift', 1100);
      const { balance: start } = await redemptionsOf(service, who);
      const gifts = (await service.api('GetGiftList')) as { title: string; points: number }[];
      const wanted = gifts.findIndex((g) => g.points >= 500 && g.points <= start);
      expect(wanted).toBeGreaterThanOrEqual(0);
      const price = gifts[wanted]!.points;
      await member.signIn(who);

      // A catalogue that did not load is left and opened again.
      const catalogue = app.getByTestId('scene-GiftVoucher');
      const redeem = app.getByTestId(`gift-redeem-${wanted}`);
      await member.until(
        redeem,
        async () => {
          if (await catalogue.isVisible()) await pressBack(app);
          await app.getByTestId('dashboard-tile-GiftStore').click();
          await expect(catalogue).toBeVisible();
        },
        { patience: 4000 },
      );

      const posts = await redeemUntilDone(member, redeem);
      await expect(app.getByTestId('scene-redeemHistory')).toBeVisible();

      expect(await redemptionsOf(service, who), `${posts} posts`).toEqual({
        rows: [price],
        debits: [-price],
        balance: start - price,
      });
    });
  });

// 15: the answer is taken but its reply is unreadable ("submitted already" next); 8: the post meets an error page.
for (const seed of [15, 8])
  test.describe(`the daily poll against a failing service, seed ${seed}`, () => {
    test.use({ faults: { seed } });

    test("a member answers today's poll: one answer, paid once, whatever fails", async ({ app, service, member }) => {
      test.setTimeout(60_000);
      const who = await freshMember(service, 'faulty.poll', 9, 'Priya');
      await member.signIn(who);

      // The tile asks for today's poll first; the question scene asks again. Either may fail: back, and tap again.
      const question = app.getByTestId('scene-dailyPollQuestion');
      const result = app.getByTestId('scene-pollResult');
      const choice = app.getByRole('radio', { name: 'On a laptop or desktop' });
      const openPoll = async () => {
        await member.until(choice.or(result), async () => {
          if (await question.isVisible()) await app.getByTestId('header-back').click();
          await app.getByTestId('dashboard-tile-DailyPoll').click();
          await expect(question.or(result).or(member.alert)).toBeVisible();
        });
      };
      await openPoll();
      await choice.click();
      await expect(choice).toBeChecked();

      // An answer taken whose reply was lost is "submitted already" on the next try: the member looks at the result.
      const posts = watchRequests(app, /\/api\/PostPollAnswer/);
      let taken = false;
      await member.until(async () => taken || (await result.isVisible()), app.getByTestId('poll-submit'), {
        onAlert: async (said) => {
          if (said.includes('submitted already')) taken = true;
          else await expect(choice).toBeChecked();
        },
        patience: 4000,
      });
      if (!(await result.isVisible())) {
        await app.getByTestId('header-back').click();
        await openPoll();
      }
      await expect(result).toBeVisible();

      const ledger = (await service.api(`GetTransHistory?UserId=${who.userId}`)) as { sourceName: string }[];
      expect(
        ledger.filter((t) => t.sourceName === 'Poll'),
        `${posts.length} posts`,
      ).toHaveLength(1);
      expect(await service.api(`GetTodaysPoll?UserId=${who.userId}`)).toMatchObject({ isActive: true, OptionId: 0 });
    });
  });

import type { ServerContext } from '../context.js';
import { ensureProductPictures } from '../images/product-pictures.js';
import { PAYMENT_PROVIDER_SETTING } from '../repositories/credit-packs.js';
import { DESCRIPTION_KEYS, type NewTransaction } from '../repositories/transactions.js';
import { SEED_CATEGORIES, SEED_PACKS, SEED_PRODUCTS } from './shop-seed-data.js';

const SHOP_MARKER = 'shop_seed_version';
const HISTORY_MARKER = 'demo_history_seed_version';
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * The credit packs, the product catalogue and its pictures. The rows are written once per
 * database; the pictures are checked at every start and drawn again when missing.
 */
export async function seedShop(context: ServerContext): Promise<void> {
  // Files before rows: a row never names a picture that is not there.
  const pictures = await Promise.all(
    SEED_PRODUCTS.map((seed) => ensureProductPictures(context.files, seed.pictures.map((picture) => ({ ...picture, shape: seed.shape })))),
  );
  if (await context.settings.get(SHOP_MARKER)) return;
  const now = context.now();
  await context.exclusively('shop seed', async (tx) => {
    if (await tx.settings.get(SHOP_MARKER)) return;
    for (const [i, pack] of SEED_PACKS.entries()) await tx.creditPacks.create({ ...pack, sortOrder: i });
    for (const [i, category] of SEED_CATEGORIES.entries()) await tx.products.createCategory(category.slug, category.name, i);
    for (const [i, seed] of SEED_PRODUCTS.entries()) {
      const [preview, ...gallery] = pictures[i];
      await tx.products.create({ ...seed.product, previewFile: preview, galleryFiles: gallery, sortOrder: i }, now);
    }
    if (!(await tx.settings.get(PAYMENT_PROVIDER_SETTING))) await tx.settings.set(PAYMENT_PROVIDER_SETTING, 'paddle');
    await tx.settings.set(SHOP_MARKER, '1');
  });
}

/** The packs the demo buyer takes in turn: mostly the smallest, so the purchases fill more than one page. */
const DEMO_PACK_INDEXES = [0, 0, 0, 0, 1];

/**
 * The demo account's credit history, consistent with its projects and its balance: one expense
 * per composition, the packs bought when the balance ran short, a refund per resolved claim,
 * credits added by an administrator, and one row of a retired description key.
 */
export async function seedDemoHistory(context: ServerContext, userId: number): Promise<void> {
  if (await context.settings.get(HISTORY_MARKER)) return;
  const user = await context.users.findById(userId);
  // An account that already has a history (compositions made before this seed ran) keeps it as it is.
  if (!user || (await context.transactions.count(userId, undefined)) > 0) return;
  const projects = (await context.projects.pageForUser(userId, 1000, 0)).reverse(); // oldest first
  const packs = await context.creditPacks.listActive();
  const demoPacks = DEMO_PACK_INDEXES.map((i) => packs[i]).filter((pack) => pack !== undefined);
  if (projects.length === 0 || demoPacks.length === 0) return;

  const at = (time: number) => new Date(time).toISOString();
  const start = Date.parse(projects[0].created_at) - 2 * DAY_MS;
  const rows: NewTransaction[] = [
    { userId, type: 'adjustment', amount: 20, descriptionKey: DESCRIPTION_KEYS.manualCreditAddition, createdAt: at(start) },
  ];
  let balance = 20;
  let bought = 0;
  projects.forEach((project, index) => {
    const time = Date.parse(project.created_at);
    while (balance < project.cost) {
      const pack = demoPacks[bought % demoPacks.length];
      // Names in every language, so the history follows the interface language.
      const name = pack.name;
      // Older purchases carry the earlier key and its parameter name.
      const older = index < projects.length / 2;
      rows.push({
        userId,
        type: 'purchase',
        amount: pack.credits_amount,
        descriptionKey: older ? DESCRIPTION_KEYS.packPurchase : DESCRIPTION_KEYS.creditPurchase,
        descriptionParams: older ? { name } : { package_name: name },
        createdAt: at(time - HOUR_MS - bought * 60_000),
      });
      balance += pack.credits_amount;
      bought++;
    }
    rows.push({
      userId,
      type: 'expense',
      amount: -project.cost,
      descriptionKey: DESCRIPTION_KEYS.compositionCreation,
      descriptionParams: { name: project.template_name },
      projectId: project.id,
      createdAt: project.created_at,
    });
    balance -= project.cost;
    if (project.claim_status === 'RESOLVED') {
      rows.push({
        userId,
        type: 'refund',
        amount: project.cost,
        descriptionKey: DESCRIPTION_KEYS.claimRefund,
        projectId: project.id,
        createdAt: at(time + 3 * DAY_MS),
      });
      balance += project.cost;
    }
    if (index === Math.floor(projects.length / 3)) {
      rows.push({ userId, type: 'adjustment', amount: 5, descriptionKey: DESCRIPTION_KEYS.unknown, createdAt: at(time + 2 * HOUR_MS) });
      balance += 5;
    }
  });
  // The last row brings the history to the account's balance.
  const difference = user.credits - balance;
  if (difference !== 0) {
    rows.push({
      userId,
      type: difference > 0 ? 'adjustment' : 'expense',
      amount: difference,
      descriptionKey: difference > 0 ? DESCRIPTION_KEYS.manualCreditAddition : DESCRIPTION_KEYS.unknown,
      descriptionParams: difference > 0 ? { admin_name: 'Claire', reason: { en: 'Loyalty bonus', fr: 'Geste de fidélité' } } : {},
      createdAt: at(context.now().getTime() - 2 * HOUR_MS),
    });
  }
  await context.exclusively('demo history seed', async (tx) => {
    if (await tx.settings.get(HISTORY_MARKER)) return;
    for (const row of rows) await tx.transactions.create(row);
    await tx.settings.set(HISTORY_MARKER, '1');
  });
}

/*
 * Describes to Kysely the columns of each table, so that queries are checked at compile time;
 * nothing here exists at run time or creates a table. A column with a database default is
 * Generated, which lets an insert leave it out while a select still yields a value. Nullable
 * columns are unions with null. The DB interface at the end ties each row type to its table name,
 * so a migration that adds or changes a column needs the matching edit here.
 */
import type { Generated } from 'kysely';

// The tables as the migrations make them, on SQLite and on PostgreSQL alike: booleans are
// INTEGER 0/1, timestamps ISO text, JSON columns text.

type Id = Generated<number>;

export interface SettingsTable {
  key: string;
  value: string;
}

export interface UsersTable {
  id: Id;
  name: string;
  email: string;
  phone: string | null;
  password_hash: string;
  credits: Generated<number>;
  profile_photo_file: string | null;
  email_verified_at: string | null;
  language: Generated<string>;
  created_at: string;
  updated_at: string;
}

export interface PersonalAccessTokensTable {
  id: Id;
  user_id: number;
  name: string;
  token_hash: string;
  created_at: string;
  last_used_at: string | null;
}

/**
 * The address is the primary key, so at most one reset exists per address and a new request has to
 * replace the old row. There is no foreign key to users.
 */
export interface PasswordResetsTable {
  email: string;
  token_hash: string;
  created_at: string;
}

export interface MailsTable {
  id: Id;
  to_address: string;
  subject: string;
  text: string;
  links_json: Generated<string>;
  created_at: string;
}

export interface TemplatesTable {
  id: Id;
  name_json: string;
  description_json: string | null;
  /**
   * The migration's CHECK accepts 1 to 12 and refuses the write otherwise.
   */
  slots: number;
  cost: number;
  preview_file: string | null;
  is_active: Generated<number>;
  sort_order: Generated<number>;
  created_at: string;
  /**
   * Version 10 derived this for older rows from the English name, 'Twin Souls' becoming
   * 'twin-souls', and fell back to 'template-' plus the id where that gave nothing.
   */
  identifier: string | null;
  /**
   * Null where no default is set; version 10 filled it only for the six names it lists, so 'Mirror
   * Duo' stayed null.
   */
  default_deadline_hours: number | null;
}

export interface ProjectsTable {
  id: Id;
  user_id: number;
  /**
   * This reference has no ON DELETE action, so a template still used by a project cannot be
   * deleted while foreign keys are enforced.
   */
  template_id: number;
  status: string;
  cost: number;
  final_image_file: string | null;
  deadline_at: string | null;
  claim_status: string | null;
  claim_details: string | null;
  claim_submitted_at: string | null;
  auto_advance: Generated<number>;
  created_at: string;
  updated_at: string;
  pipeline: Generated<number>;
  /**
   * Unique per user, and only where it is not null: two users may send the same key, and a user
   * may have many projects without one.
   */
  submission_key: string | null;
}

export interface IrisJobsTable {
  id: Id;
  project_id: number;
  slot_index: number;
  status: string;
  original_file: string | null;
  processed_file: string | null;
  params_json: string | null;
  error_message: string | null;
  created_at: string;
  updated_at: string;
  error_code: string | null;
}

export interface TransactionsTable {
  id: Id;
  user_id: number;
  type: string;
  amount: number;
  description_json: string | null;
  /**
   * Becomes null when the project is deleted, so the history row outlives it.
   */
  project_id: number | null;
  created_at: string;
}

export interface EyeModelsTable {
  id: Id;
  name: string | null;
  image_file: string;
  sort_order: Generated<number>;
  created_at: string;
}

export interface CreditPacksTable {
  id: Id;
  name_json: string;
  description_json: string | null;
  credits_amount: number;
  /**
   * JSON text, to be parsed before use: it may hold a number such as 9.99 or a quoted string such
   * as "19.99".
   */
  price_json: string;
  currency: Generated<string>;
  icon_name: Generated<string>;
  paddle_price_id: string | null;
  stripe_price_id: string | null;
  is_active: Generated<number>;
  sort_order: Generated<number>;
}

export interface ProductCategoriesTable {
  id: Id;
  slug: string;
  name_json: string;
  sort_order: Generated<number>;
}

export interface ProductsTable {
  id: Id;
  name_json: string;
  description_json: string | null;
  specifications_json: Generated<string>;
  preview_file: string | null;
  gallery_json: Generated<string>;
  price_cents: number;
  currency: Generated<string>;
  overlay_user_image: Generated<number>;
  is_featured: Generated<number>;
  is_active: Generated<number>;
  supplier_type: string | null;
  supplier_data_json: string | null;
  sort_order: Generated<number>;
  created_at: string;
}

export interface ProductSlotsTable {
  product_id: number;
  slots: number;
}

export interface ProductCategoryLinksTable {
  product_id: number;
  category_id: number;
}

export interface ProductOptionsTable {
  id: Id;
  product_id: number;
  slug: string;
  name_json: string;
  sort_order: Generated<number>;
}

export interface ProductOptionValuesTable {
  id: Id;
  option_id: number;
  slug: string;
  value_json: string;
  hex_code: string | null;
  sort_order: Generated<number>;
}

export interface ProductVariantsTable {
  id: Id;
  product_id: number;
  /**
   * Unique when present; several variants may have none.
   */
  sku: string | null;
  price_modifier_cents: Generated<number>;
  quantity: Generated<number>;
  options_json: Generated<string>;
  sort_order: Generated<number>;
}

export interface DeviceTokensTable {
  id: Id;
  token_hash: string;
  /**
   * Set to null when the access token's row is deleted; the device row itself remains.
   */
  access_token_id: number | null;
  created_at: string;
  updated_at: string;
  fcm_token: string | null;
}

export interface CheckoutsTable {
  id: Id;
  public_id: string;
  user_id: number;
  /**
   * Null once the pack is deleted. The name, credits and price are columns of the checkout itself,
   * so it stays complete without the pack.
   */
  credit_pack_id: number | null;
  pack_name_json: string;
  credits: number;
  price_json: string;
  currency: string;
  provider: string;
  provider_reference: string | null;
  return_url: string;
  status: Generated<'pending' | 'paid' | 'cancelled'>;
  created_at: string;
  completed_at: string | null;
}

export interface PurchasesTable {
  id: Id;
  user_id: number;
  /**
   * Unique, so a second purchase for the same checkout is refused by the database and its credits
   * cannot be recorded twice.
   */
  checkout_id: number;
  credits: number;
  price_json: string;
  currency: string;
  provider: string;
  provider_reference: string;
  transaction_id: number | null;
  created_at: string;
}

/** Request counters shared by every node; reset_at is in epoch milliseconds. */
export interface RateLimitCountersTable {
  key: string;
  hits: number;
  reset_at: number;
}

export interface SchemaMigrationsTable {
  /**
   * Not Generated, because the migration's own number is always inserted explicitly.
   */
  version: number;
  name: string;
  applied_at: string;
}

/**
 * Each key must equal the SQL table name, since Kysely puts it into the query as written.
 */
export interface DB {
  settings: SettingsTable;
  users: UsersTable;
  personal_access_tokens: PersonalAccessTokensTable;
  password_resets: PasswordResetsTable;
  mails: MailsTable;
  templates: TemplatesTable;
  projects: ProjectsTable;
  iris_jobs: IrisJobsTable;
  transactions: TransactionsTable;
  eye_models: EyeModelsTable;
  credit_packs: CreditPacksTable;
  product_categories: ProductCategoriesTable;
  products: ProductsTable;
  product_slots: ProductSlotsTable;
  product_category_links: ProductCategoryLinksTable;
  product_options: ProductOptionsTable;
  product_option_values: ProductOptionValuesTable;
  product_variants: ProductVariantsTable;
  device_tokens: DeviceTokensTable;
  checkouts: CheckoutsTable;
  purchases: PurchasesTable;
  rate_limit_counters: RateLimitCountersTable;
  schema_migrations: SchemaMigrationsTable;
}

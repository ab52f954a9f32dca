/**
 * Schema steps of the backend's tables, applied in order. `PRAGMA user_version` records how
 * many have run, so a database file from an older build is brought up to date at start.
 * A step is never edited once released: changes go into a new step.
 */
export const migrations: readonly string[] = [
  `
  CREATE TABLE managers (
    id TEXT PRIMARY KEY,
    name TEXT,
    default_admin_right TEXT NOT NULL
  );

  CREATE TABLE shops (
    id TEXT PRIMARY KEY,
    manager_id TEXT NOT NULL REFERENCES managers(id) ON DELETE CASCADE,
    list_position INTEGER NOT NULL,
    address TEXT,
    facebook_url TEXT,
    image_links TEXT,
    instagram_url TEXT,
    latitude REAL,
    long_description TEXT,
    longitude REAL,
    name TEXT,
    opening_hour TEXT,
    payment_methods TEXT,
    phone_num TEXT,
    shop_category TEXT,
    short_description TEXT,
    special_hours TEXT,
    traffic_description TEXT,
    web_url TEXT,
    opening_hours TEXT NOT NULL DEFAULT '[]'
  );
  CREATE INDEX shops_by_manager ON shops(manager_id, list_position);

  CREATE TABLE products (
    id TEXT PRIMARY KEY,
    shop_id TEXT NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    name TEXT,
    short_description TEXT,
    long_description TEXT,
    image_links TEXT,
    stock INTEGER,
    score INTEGER,
    original_price REAL,
    max_redeem_limit INTEGER,
    expire_at TEXT,
    state TEXT NOT NULL CHECK (state IN ('ACTIVE', 'HIDDEN', 'ARCHIVED')),
    type TEXT CHECK (type IN ('COUPON', 'GIFT', 'DISCOUNT', 'OTHERS')),
    need_score INTEGER
  );
  CREATE INDEX products_by_shop_state ON products(shop_id, state, created_at);

  CREATE TABLE customers (
    id TEXT PRIMARY KEY,
    username TEXT,
    phone_num TEXT
  );

  CREATE TABLE redemptions (
    id TEXT PRIMARY KEY,
    shop_id TEXT NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
    product_id TEXT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    customer_id TEXT NOT NULL REFERENCES customers(id),
    quantity INTEGER NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('QUEUING', 'DONE', 'CANCELLED', 'FAILED')),
    qrcode TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    used_at INTEGER,
    expired_at INTEGER
  );
  CREATE INDEX redemptions_by_shop_state ON redemptions(shop_id, state, created_at);

  CREATE TABLE notification_tokens (
    manager_id TEXT NOT NULL REFERENCES managers(id) ON DELETE CASCADE,
    token TEXT NOT NULL,
    platform TEXT,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (manager_id, token)
  );

  CREATE TABLE advertisements (
    position INTEGER PRIMARY KEY,
    image_link TEXT NOT NULL,
    dist_url TEXT
  );

  CREATE TABLE partner_applications (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    email TEXT NOT NULL,
    shop_name TEXT NOT NULL,
    address TEXT NOT NULL,
    received_at INTEGER NOT NULL
  );
  `,
];

/** The backend's own tables, children before parents, for emptying them before a re-seed. */
export const backendTables: readonly string[] = [
  'redemptions',
  'notification_tokens',
  'products',
  'customers',
  'shops',
  'managers',
  'advertisements',
  'partner_applications',
];

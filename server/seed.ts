/*
 * Fills the database with demo content and gives each customer a year of orders, charges and
 * payments. seedStudio writes the constant tables below and the fixed customers in one
 * transaction; createCustomer adds one customer at a first sign-in. Both hand over to
 * seedCustomerActivity, which inserts the orders, collects their charges, then works out payments
 * that bring the sum to a target balance. The random values come from rng with a seed taken from
 * the phone or the customer id, so the order of draws matters: one more call to random() changes
 * the values drawn after it.
 */
import type { Db } from './db';
import { isoDay, timestamp } from './db';
import { searchKey } from './search';
import type { SettingsJson } from './wire';

/**
 * A fixed 24 hours in milliseconds, so day offsets count elapsed time, not calendar days.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * The key type follows SettingsJson, so a setting added there fails the type check until it has a
 * value here. Values are stored as text, numbers included. The limit is negative because a debt is
 * a negative balance.
 */
export const SETTINGS: Record<keyof SettingsJson, string> = {
  balance_limit: '-5000',
  email: 'info@corvella.studio',
  instagram: 'https://www.instagram.com/corvella.studio',
  phone: '+966 11 456 7890',
  soundcloud: 'https://soundcloud.com/corvella-studio',
  twitter: 'https://twitter.com/corvellastudio',
  youtube: 'https://www.youtube.com/@corvellastudio',
};

/**
 * The ids are written out because ORDER_NAMES refers to them by number; changing one here means
 * changing it there too.
 */
export const ORDER_TYPES: { id: number; name: string }[] = [
  { id: 1, name: 'تعليق صوتي إعلاني' },
  { id: 2, name: 'تسجيل أغنية أو شيلة' },
  { id: 3, name: 'مونتاج ومكساج' },
  { id: 4, name: 'ماستر وهندسة صوت' },
  { id: 5, name: 'دوبلاج' },
  { id: 6, name: 'إنتاج بودكاست' },
];

/**
 * Keys are the numbers stored in orders.status: 0 under review, 1 in progress, 2 delivered, 3
 * cancelled, 4 rejected. seedCustomerActivity decides on price, date and charges by these same
 * numbers.
 */
export const STATUS_LABELS: Record<number, string> = {
  0: 'قيد المراجعة',
  1: 'قيد التنفيذ',
  2: 'تم التسليم',
  3: 'ملغي',
  4: 'مرفوض',
};

/**
 * Account numbers are text because they may hold spaces or a leading zero, which a number would
 * lose. An account without an IBAN has null there.
 */
export const BANK_ACCOUNTS: { name: string; number: string; iban: string | null; account_name: string }[] = [
  {
    name: 'مصرف الراجحي',
    number: '608000010006086012345',
    iban: 'SA03 8000 0000 6080 1016 7519',
    account_name: 'مؤسسة كورفيلا للإنتاج الفني',
  },
  {
    name: 'البنك الأهلي السعودي',
    number: '01400000123456',
    iban: 'SA44 1000 0000 1400 0012 3456',
    account_name: 'مؤسسة كورفيلا للإنتاج الفني',
  },
  {
    name: 'بنك الرياض',
    number: '2050 1234 5694 0',
    iban: null,
    account_name: 'مؤسسة كورفيلا للإنتاج الفني',
  },
  {
    name: 'مصرف الإنماء',
    number: '68200456789000',
    iban: 'SA69 0500 0068 2004 5678 9000',
    account_name: 'كورفيلا ستوديو',
  },
];

/**
 * Inserted in this order, and the works page sorts by id. Several works share one audio file, so
 * the file name does not identify a work.
 */
export const WORKS: { title: string; audio: string; description: string }[] = [
  {
    title: 'إعلان افتتاح مطعم البيت الشامي',
    audio: 'promo-morning.mp3',
    description: 'تعليق صوتي إذاعي مدته ثلاثون ثانية بصوت رجالي دافئ.',
  },
  { title: 'جنجل مقهى صباح', audio: 'jingle-cafe.mp3', description: 'لحن قصير مع شعار صوتي للمقهى يُبث في الفروع.' },
  {
    title: 'تعليق صوتي - المعرض السنوي للكتاب',
    audio: 'voiceover-expo.mp3',
    description: 'دعوة رسمية لحضور المعرض بالفصحى.',
  },
  {
    title: 'مقدمة بودكاست حكايا',
    audio: 'podcast-intro.mp3',
    description: 'افتتاحية موسيقية مع صوت المقدم لكل الحلقات.',
  },
  { title: 'نشيد اليوم الوطني', audio: 'anthem-short.mp3', description: 'تسجيل كورال مع توزيع موسيقي حماسي.' },
  { title: 'قصة أطفال: الأرنب الذكي', audio: 'kids-story.mp3', description: 'سرد قصصي للأطفال مع مؤثرات صوتية.' },
  { title: 'إعلان عروض نهاية الأسبوع', audio: 'radio-ad.mp3', description: 'إعلان إذاعي سريع الإيقاع لسلسلة متاجر.' },
  { title: 'شيلة زواج آل سعيد', audio: 'wedding-sheila.mp3', description: 'شيلة ترحيبية بأداء جماعي وإيقاع خليجي.' },
  { title: 'Corvella Studio Jingle', audio: 'jingle-cafe.mp3', description: 'الشعار الصوتي الرسمي للاستوديو.' },
  {
    title: 'Radio Promo - Summer Nights',
    audio: 'radio-ad.mp3',
    description: 'إعلان إنجليزي لحملة صيفية على الإذاعة.',
  },
  {
    title: 'Podcast Intro - Tech Talk',
    audio: 'podcast-intro.mp3',
    description: 'مقدمة بودكاست تقني باللغة الإنجليزية.',
  },
  {
    title: 'إعلان / نسخة قصيرة',
    audio: 'promo-morning.mp3',
    description: 'النسخة المختصرة من إعلان التطبيق لمدة خمس عشرة ثانية.',
  },
  { title: 'دليل صوتي لمتحف التراث', audio: 'voiceover-expo.mp3', description: 'جولة صوتية إرشادية للزوار بالعربية.' },
  { title: 'رد آلي لمركز الاتصال', audio: 'voiceover-expo.mp3', description: 'رسائل انتظار وترحيب لنظام الهاتف.' },
  { title: 'دوبلاج فيلم كرتوني قصير', audio: 'kids-story.mp3', description: 'دبلجة شخصيات متعددة مع مزج نهائي.' },
  { title: 'أنشودة رمضان', audio: 'anthem-short.mp3', description: 'أنشودة بدون موسيقى بمؤثرات صوتية بشرية.' },
  { title: 'إعلان مستشفى الرعاية', audio: 'promo-morning.mp3', description: 'رسالة توعوية بصوت نسائي هادئ.' },
  {
    title: 'تعليق وثائقي: طريق البخور',
    audio: 'voiceover-expo.mp3',
    description: 'سرد وثائقي عميق مع موسيقى تصويرية.',
  },
  { title: 'جنجل تطبيق توصيل', audio: 'jingle-cafe.mp3', description: 'شعار صوتي قصير يُسمع عند فتح التطبيق.' },
  { title: 'افتتاحية برنامج رياضي', audio: 'anthem-short.mp3', description: 'موسيقى حماسية مع صوت المعلق.' },
  { title: 'شيلة تخرج الدفعة العاشرة', audio: 'wedding-sheila.mp3', description: 'شيلة فخر وتهنئة للخريجين.' },
  { title: 'إعلان معرض السيارات', audio: 'radio-ad.mp3', description: 'إعلان تلفزيوني بصوت رجالي قوي.' },
  { title: 'كتاب صوتي: فن الإدارة', audio: 'podcast-intro.mp3', description: 'فصل تجريبي من كتاب صوتي بالفصحى.' },
  { title: 'إعلان عقاري - مشروع الواحة', audio: 'promo-morning.mp3', description: 'تعليق صوتي لفيديو المشروع السكني.' },
  { title: 'موسيقى انتظار هادئة', audio: 'jingle-cafe.mp3', description: 'مقطوعة هادئة للانتظار على الهاتف.' },
  {
    title: 'تعليق صوتي لعرض تقديمي',
    audio: 'voiceover-expo.mp3',
    description: 'شرح صوتي لعرض شركة ناشئة أمام المستثمرين.',
  },
  { title: 'ترحيب فندق الضيافة', audio: 'promo-morning.mp3', description: 'رسالة ترحيب للنزلاء بثلاث لغات.' },
  { title: 'إعلان حملة التبرع بالدم', audio: 'radio-ad.mp3', description: 'رسالة توعوية قصيرة للإذاعة.' },
  { title: 'مقدمة قناة يوتيوب طبخ', audio: 'jingle-cafe.mp3', description: 'لحن مرح مع صوت المقدمة.' },
  { title: 'شيلة حماسية للفريق', audio: 'wedding-sheila.mp3', description: 'شيلة تشجيعية لنادي الحي.' },
  { title: 'إعلان أكاديمية اللغات', audio: 'radio-ad.mp3', description: 'إعلان تسجيل الفصل الدراسي الجديد.' },
  {
    title: 'قصة قبل النوم: نجمة الصحراء',
    audio: 'kids-story.mp3',
    description: 'حكاية هادئة للأطفال مع موسيقى ناعمة.',
  },
  { title: 'Voice-over - Product Launch', audio: 'voiceover-expo.mp3', description: 'تعليق إنجليزي لإطلاق منتج جديد.' },
  { title: 'أغنية الروضة: ألوان', audio: 'kids-story.mp3', description: 'أغنية تعليمية للأطفال عن الألوان.' },
];

interface DemoCustomer {
  phone: string;
  name: string;
  email: string | null;
  /**
   * The local form of the number, while phone holds the international form that is stored as
   * auth_phone.
   */
  mobile: string;
  nationalId: number | null;
  special: boolean;
  /**
   * Signed sum of the customer's statement: negative means the customer owes. Keep it a multiple
   * of 50, like the charges, or the last payment will not be a round amount.
   */
  targetBalance: number;
}

/** Fixed customers of the seed: an ordinary one, one past the credit limit, and a special client. */
export const DEMO_CUSTOMERS: DemoCustomer[] = [
  {
    phone: '+966501234567',
    name: 'عبدالله الشهري',
    email: 'abdullah.alshehri@example.com',
    mobile: '0501234567',
    nationalId: 1087654321,
    special: false,
    targetBalance: -2350,
  },
  {
    phone: '+966502222222',
    name: 'سارة القحطاني',
    email: 'sara.q@example.com',
    mobile: '0502222222',
    nationalId: null,
    special: false,
    targetBalance: -7200,
  },
  {
    phone: '+966503333333',
    name: 'مؤسسة نغم للإعلان',
    email: 'accounts@nagham.example.com',
    mobile: '0503333333',
    nationalId: null,
    special: true,
    targetBalance: -8400,
  },
];

const NEW_CUSTOMER_NAMES = [
  'محمد العتيبي',
  'نورة الدوسري',
  'فهد الغامدي',
  'ريم الزهراني',
  'خالد المطيري',
  'هند السبيعي',
  'سلطان الحربي',
  'لمى العنزي',
  'تركي الشمري',
  'جود الرشيد',
];

/**
 * All lie above the balance_limit of -5000, so a new customer starts within it; 850 leaves the
 * customer in credit. Multiples of 50, for the same reason as targetBalance.
 */
const NEW_CUSTOMER_BALANCES = [-2350, -1200, 850, -3900, -600];

/**
 * Paired by index with ORDER_STATUSES, eighteen entries each, so moving an entry gives it another
 * status and age. The type must be an id from ORDER_TYPES. Empty notes are stored as NULL.
 */
const ORDER_NAMES: { name: string; type: number; info: string; notes: string }[] = [
  {
    name: 'إعلان افتتاح فرع العليا',
    type: 1,
    info: 'إعلان إذاعي 30 ثانية بصوت رجالي، النص مرفق في البريد.',
    notes: 'نرجو نسختين: عربية وإنجليزية.',
  },
  {
    name: 'شيلة زواج فهد',
    type: 2,
    info: 'كلمات الشيلة جاهزة، المطلوب أداء جماعي مع إيقاع.',
    notes: 'موعد الحفل بعد أسبوعين.',
  },
  { name: 'مونتاج حلقة البودكاست 12', type: 3, info: 'تنظيف الضجيج وقص الفواصل الطويلة.', notes: '' },
  { name: 'ماستر ألبوم أناشيد', type: 4, info: 'ثمانية مسارات بصيغة WAV.', notes: 'المطلوب مستوى صوت مناسب للمنصات.' },
  { name: 'دبلجة فيديو تعليمي', type: 5, info: 'فيديو مدته سبع دقائق من الإنجليزية إلى العربية.', notes: 'صوت نسائي.' },
  { name: 'بودكاست ريادة الأعمال', type: 6, info: 'تسجيل ثلاث حلقات مع ضيف في الاستوديو.', notes: 'نحتاج ميكروفونين.' },
  { name: 'تعليق صوتي لفيديو تعريفي', type: 1, info: 'فيديو دقيقتان عن خدمات الشركة.', notes: '' },
  { name: 'جنجل متجر الورد', type: 2, info: 'لحن قصير مع اسم المتجر.', notes: 'أسلوب مرح وخفيف.' },
  { name: 'مكساج أغنية وطنية', type: 3, info: 'تسجيلات الأصوات جاهزة، المطلوب المزج النهائي.', notes: '' },
  { name: 'رد آلي للمركز الطبي', type: 1, info: 'خمس رسائل ترحيب وانتظار.', notes: 'صوت هادئ.' },
  { name: 'إعلان تطبيق التوصيل', type: 1, info: 'إعلان 15 ثانية لمواقع التواصل.', notes: '' },
  { name: 'تسجيل قصيدة نبطية', type: 2, info: 'إلقاء مع خلفية موسيقية خفيفة.', notes: 'الشاعر سيحضر بنفسه.' },
  { name: 'ماستر مقطوعة انتظار', type: 4, info: 'ملف واحد مدته ثلاث دقائق.', notes: '' },
  { name: 'دبلجة إعلان عطور', type: 5, info: 'إعلان 45 ثانية، شخصيتان.', notes: 'مطلوب خلال أسبوع.' },
  { name: 'حلقة بودكاست خاصة باليوم الوطني', type: 6, info: 'تسجيل ومونتاج حلقة واحدة.', notes: '' },
  { name: 'تعليق وثائقي قصير', type: 1, info: 'نص وثائقي عشر دقائق.', notes: 'بالفصحى.' },
  { name: 'شيلة تخرج', type: 2, info: 'شيلة تهنئة للخريجين.', notes: 'نرجو إرسال نسخة تجريبية أولاً.' },
  { name: 'مونتاج إعلان رمضاني', type: 3, info: 'دمج الموسيقى مع التعليق وضبط التوقيت.', notes: '' },
];

// Oldest first: delivered and cancelled orders in the past, the newest still open.
const ORDER_STATUSES = [2, 2, 3, 2, 2, 4, 2, 2, 3, 2, 2, 1, 2, 4, 1, 1, 0, 0];

/** Small deterministic generator so a customer's demo data is stable between runs. */
function rng(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer; each generator keeps its own state in this
  // closure, so two customers never disturb each other's sequence.
  let a = seed >>> 0;
  return () => {
    // The step is odd and the sum wraps at 32 bits, so the state passes through every 32-bit value
    // before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could pass 2^53 and
    // lose them to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value is at most 4294967295, so the result is at least 0 and always below 1.
    // Math.floor(random() * n) therefore stays a valid index for a list of n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Rounds to the nearest 50: 1374 gives 1350 and 1375 gives 1400. Charges are rounded while
 * positive and negated afterwards.
 */
const round50 = (value: number) => Math.round(value / 50) * 50;

/**
 * Does not look for an earlier seeding itself. Only the settings replace what is there; the other
 * tables get plain inserts, so isSeeded is the check to make beforehand.
 */
export function seedStudio(db: Db, now: Date): void {
  const stamp = timestamp(now);
  db.transaction(() => {
    const setting = db.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)');
    for (const [key, value] of Object.entries(SETTINGS)) setting.run(key, value);

    const type = db.prepare('INSERT INTO order_types (id, name) VALUES (?, ?)');
    for (const t of ORDER_TYPES) type.run(t.id, t.name);

    const bank = db.prepare('INSERT INTO bank_accounts (name, number, iban, account_name) VALUES (?, ?, ?, ?)');
    for (const b of BANK_ACCOUNTS) bank.run(b.name, b.number, b.iban, b.account_name);

    const work = db.prepare('INSERT INTO works (title, title_search, description, audio_file) VALUES (?, ?, ?, ?)');
    // title_search must come from searchKey, because the search compares folded text with folded
    // text: "Radio Promo - Summer Nights" is stored as "radio promo - summer nights".
    for (const w of WORKS) work.run(w.title, searchKey(w.title), w.description, w.audio);

    const customer = db.prepare(
      `INSERT INTO customers (auth_phone, name, email, mobile, national_id, special_client, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const c of DEMO_CUSTOMERS) {
      const id = Number(
        customer.run(c.phone, c.name, c.email, c.mobile, c.nationalId, c.special ? 1 : 0, stamp, stamp).lastInsertRowid,
      );
      seedCustomerActivity(db, id, now, c.targetBalance);
    }
    // Part of the same transaction as the data, so a seeding that fails halfway leaves no marker
    // behind and isSeeded still answers false.
    db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('seeded_at', ?)").run(stamp);
  })();
}

export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT 1 FROM settings WHERE key = 'seeded_at'").get() !== undefined;
}

/** Creates the customer that signs in for the first time with this phone number, with demo activity. */
export function createCustomer(db: Db, phone: string, now: Date): number {
  // The last nine digits make the seed, so a number written with its country code or with a
  // leading 0 gives the same name and target. Without any digits the seed is 0.
  const digits = phone.replace(/\D/g, '');
  const random = rng(Number(digits.slice(-9) || '0'));
  // A draw of 0.37 picks index 3 of the ten names. The name is drawn before the balance; swapping
  // the two lines would give the same phone a different pair.
  const name = NEW_CUSTOMER_NAMES[Math.floor(random() * NEW_CUSTOMER_NAMES.length)];
  const target = NEW_CUSTOMER_BALANCES[Math.floor(random() * NEW_CUSTOMER_BALANCES.length)];
  const stamp = timestamp(now);
  // The customer and the whole history are committed together or not at all. Starting as a writer
  // also means no other connection can add an order between reading the highest order number and
  // using it.
  return db
    .transaction(() => {
      const id = Number(
        db
          .prepare(
            `INSERT INTO customers (auth_phone, name, email, mobile, national_id, special_client, created_at, updated_at)
           VALUES (?, ?, NULL, ?, NULL, 0, ?, ?)`,
          )
          .run(phone, name, phone, stamp, stamp).lastInsertRowid,
      );
      seedCustomerActivity(db, id, now, target);
      return id;
    })
    .immediate();
}

/**
 * Demo history of one customer over the past year: orders in every status and
 * a statement of 40+ operations whose sum is `targetBalance`.
 */
export function seedCustomerActivity(db: Db, customerId: number, now: Date, targetBalance: number): void {
  // Seeded by the id alone: customer 1 gets seed 7936. The same id and target give the same prices
  // at any time, while the dates move with now.
  const random = rng(customerId * 7919 + 17);
  const span = 330;
  // The hour is relative to now, with 12 meaning the same time of day: at(10, 9) lies ten days and
  // three hours back, at(10, 16) ten days less four hours.
  const at = (daysAgo: number, hour: number) =>
    new Date(now.getTime() - daysAgo * DAY + hour * 60 * 60 * 1000 - 12 * 60 * 60 * 1000);

  // The highest number over all customers plus one, or 1001 when there are no orders yet. This
  // function opens no transaction of its own and relies on the caller's.
  const nextNumber = db.prepare('SELECT COALESCE(MAX(number), 1000) + 1 AS n FROM orders');
  const insertOrder = db.prepare(
    `INSERT INTO orders (customer_id, number, name, order_type_id, notes, order_info, price, status, date, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertOp = db.prepare(
    `INSERT INTO transactions (customer_id, balance, date, description, order_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  // A line of the statement before it is stored. balance is the signed amount of this one
  // operation, not a running total: charges are negative, payments positive.
  type Op = { when: Date; balance: number; description: string; orderId: number | null };
  const ops: Op[] = [];

  ORDER_STATUSES.forEach((status, i) => {
    const spec = ORDER_NAMES[i % ORDER_NAMES.length];
    // Orders lie 330 / 18, about 18.3 days apart, and the random shift stays under 6 days, so they
    // remain oldest first. The first is 324 to 330 days old, the last 12 to 18.
    const daysAgo = Math.max(1, Math.round(span - (i * span) / ORDER_STATUSES.length - random() * 6));
    const created = at(daysAgo, 9 + Math.floor(random() * 8));
    // Orders under review or rejected have no price; a cancelled one keeps its price but is not
    // charged below. Prices run from 800 to 6000 in steps of 50.
    const priced = status === 1 || status === 2 || status === 3;
    const price = priced ? round50(800 + random() * 5200) : null;
    // A delivered order is dated 5 to 19 days after its creation, one in progress 3 to 12 days
    // from now, and the others stay without a date.
    let date: string | null = null;
    if (status === 2) date = isoDay(new Date(created.getTime() + (5 + Math.floor(random() * 15)) * DAY));
    if (status === 1) date = isoDay(new Date(now.getTime() + (3 + Math.floor(random() * 10)) * DAY));
    // Read again for each order, because the insert just before it raised the maximum.
    const number = (nextNumber.get() as { n: number }).n;
    const orderId = Number(
      insertOrder.run(
        customerId,
        number,
        spec.name,
        spec.type,
        spec.notes || null,
        spec.info,
        price === null ? null : String(price),
        status,
        date,
        timestamp(created),
        timestamp(created),
      ).lastInsertRowid,
    );
    if (price !== null && status !== 3) {
      ops.push({
        when: new Date(created.getTime() + DAY),
        balance: -price,
        description: `قيمة الطلب رقم ${number} - ${spec.name}`,
        orderId,
      });
      // With the present statuses, every third order from the first is one that was charged, which
      // gives six surcharges of 150 to 600, three days after the order's own charge.
      if (i % 3 === 0) {
        ops.push({
          when: new Date(created.getTime() + 4 * DAY),
          balance: -round50(150 + random() * 450),
          description: `تعديلات إضافية على الطلب رقم ${number}`,
          orderId,
        });
      }
    }
  });

  // Six fees tied to no order, spread between 20 and 320 days ago.
  for (let k = 0; k < 6; k++) {
    ops.push({
      when: at(Math.round(20 + random() * (span - 30)), 10 + Math.floor(random() * 8)),
      balance: -round50(300 + random() * 600),
      description: k % 2 === 0 ? 'حجز استوديو تسجيل (ساعتان)' : 'رسوم تسليم نسخة إضافية من الملفات',
      orderId: null,
    });
  }

  // Negative, since only charges have been collected so far; the payments are worked out from this
  // sum and must come after it.
  const charges = ops.reduce((sum, op) => sum + op.balance, 0);
  // Twelve order charges, six surcharges and six fees make 24, so 20 payments bring the statement
  // to 44 lines. With charges of -45000 and a target of -2350 they share 42650; the lower bound of
  // 50 per payment keeps each share positive.
  const paymentCount = Math.max(12, 44 - ops.length);
  // Payments make the statement add up to the wanted balance.
  const toPay = Math.max(targetBalance - charges, paymentCount * 50);
  // Weights between 0.5 and 1.5 make the payments differ, the largest at most about three times
  // the smallest before rounding.
  const weights = Array.from({ length: paymentCount }, () => 0.5 + random());
  const weightSum = weights.reduce((a, b) => a + b, 0);
  // With 42650 to pay, a weight of 1.2 out of 20 gives 2559, rounded to 2550.
  const amounts = weights.map((w) => Math.max(50, round50((toPay * w) / weightSum)));
  // Rounding makes the shares miss the total slightly; the last payment takes the difference. If
  // they add up to 42700, it drops by 50.
  amounts[amounts.length - 1] += toPay - amounts.reduce((a, b) => a + b, 0);
  // That correction can use up the last payment. At -100 it is set to 50 and the first payment
  // gives up the 150, so the sum stays the same.
  if (amounts[amounts.length - 1] <= 0) {
    const excess = 50 - amounts[amounts.length - 1];
    amounts[amounts.length - 1] = 50;
    amounts[0] -= excess;
  }
  // Each payment falls in the middle of its own equal slice of the span: with 20 payments the
  // first is 322 days back and the last 8. The three descriptions take turns.
  amounts.forEach((amount, k) => {
    const kind = k % 3;
    ops.push({
      when: at(Math.round(span - ((k + 0.5) * span) / paymentCount), 11 + Math.floor(random() * 7)),
      balance: amount,
      description:
        kind === 0
          ? 'دفعة تحويل بنكي - مصرف الراجحي'
          : kind === 1
            ? 'دفعة نقدية في الاستوديو'
            : 'دفعة تحويل بنكي - البنك الأهلي',
      orderId: null,
    });
  });

  // Operations were collected by kind, so they are sorted here to be inserted in order of time.
  ops.sort((a, b) => a.when.getTime() - b.when.getTime());
  for (const op of ops) {
    // Keeps an operation out of the future, should an order be so recent that its charge, one or
    // four days later, falls after now.
    const when = op.when.getTime() > now.getTime() ? now : op.when;
    insertOp.run(customerId, op.balance, isoDay(when), op.description, op.orderId, timestamp(when), timestamp(when));
  }
}

/**
 * The shop's words: the catalogue the products are named from, the people,
 * places, suppliers, expenses and payment methods the fixture draws on.
 */

export interface ItemTemplate {
  /**
   * The bare product name; pack sizes stand apart in `sizes`, so 'Soda' is one template that
   * covers four of them.
   */
  name: string;
  /** Typical selling price in TZS. */
  price: number;
  /**
   * What one `price` buys: 'Mayai' costs 400 by the piece, while 'Trei ya Mayai' is a template of
   * its own at 11000 by the tray. It is free text, so the compiler won't catch a misspelt unit.
   */
  unit: string;
  /**
   * Labels, not measures to calculate with: besides weights and volumes they hold page counts, pen
   * colours and plug types. The field is left out, never an empty array, for goods without
   * variants, so a reader must handle undefined before picking. One `price` serves the whole list,
   * so 1000 stands beside both the 350ml and the 2L soda.
   */
  sizes?: readonly string[];
}

/**
 * Each `code` is unique, and the third letter is needed for that: VIN, VIT and VIP differ only
 * there, as do MAF, MAZ and MAT. Order counts as much as content, because `Random.pick` turns a
 * draw into a position; inserting or moving an entry can change what an existing seed yields.
 * `ReadonlyArray` protects just the outer list, so the `items` arrays can still be changed by
 * whoever imports them.
 */
export const CATALOGUE: ReadonlyArray<{ category: string; description: string; code: string; items: ItemTemplate[] }> =
  [
    {
      category: 'Vinywaji',
      description: 'Soda, maji na juisi / Drinks',
      code: 'VIN',
      items: [
        { name: 'Soda', price: 1000, unit: 'bottle', sizes: ['350ml', '500ml', '1.25L', '2L'] },
        { name: 'Maji ya Kunywa', price: 700, unit: 'bottle', sizes: ['500ml', '1L', '1.5L', '5L'] },
        { name: 'Juisi ya Embe', price: 1500, unit: 'bottle', sizes: ['250ml', '500ml', '1L'] },
        { name: 'Energy Drink', price: 2000, unit: 'can', sizes: ['250ml', '500ml'] },
        { name: 'Chai ya Majani', price: 2500, unit: 'packet', sizes: ['50g', '100g', '250g'] },
        { name: 'Kahawa', price: 6000, unit: 'packet', sizes: ['100g', '250g'] },
      ],
    },
    {
      category: 'Unga na Nafaka',
      description: 'Flour, rice and grains',
      code: 'UNG',
      items: [
        { name: 'Unga wa Sembe', price: 3000, unit: 'packet', sizes: ['1kg', '2kg', '5kg'] },
        { name: 'Unga wa Ngano', price: 3200, unit: 'packet', sizes: ['1kg', '2kg'] },
        { name: 'Mchele', price: 3500, unit: 'kg' },
        { name: 'Maharage', price: 3800, unit: 'kg' },
        { name: 'Dengu', price: 4000, unit: 'kg' },
        { name: 'Tambi', price: 1200, unit: 'packet', sizes: ['400g', '500g'] },
      ],
    },
    {
      category: 'Mafuta na Sukari',
      description: 'Cooking oil, sugar and salt',
      code: 'MAF',
      items: [
        { name: 'Mafuta ya Kupikia', price: 6500, unit: 'bottle', sizes: ['1L', '3L', '5L'] },
        { name: 'Sukari', price: 3200, unit: 'kg' },
        { name: 'Chumvi', price: 600, unit: 'packet', sizes: ['500g', '1kg'] },
        { name: 'Blue Band', price: 2800, unit: 'tin', sizes: ['250g', '500g'] },
      ],
    },
    {
      category: 'Sabuni na Usafi',
      description: 'Soap and cleaning',
      code: 'SAB',
      items: [
        { name: 'Sabuni ya Kipande', price: 1500, unit: 'bar', sizes: ['175g', '800g'] },
        { name: 'Sabuni ya Unga', price: 2500, unit: 'packet', sizes: ['500g', '1kg', '3kg'] },
        { name: 'Dish Soap', price: 2200, unit: 'bottle', sizes: ['400ml', '750ml'] },
        { name: 'Toilet Paper', price: 700, unit: 'roll', sizes: ['1 roll', '4 rolls', '10 rolls'] },
        { name: 'Dawa ya Mbu', price: 4500, unit: 'can', sizes: ['300ml', '600ml'] },
      ],
    },
    {
      category: 'Vitafunio',
      description: 'Snacks and biscuits',
      code: 'VIT',
      items: [
        { name: 'Biskuti', price: 500, unit: 'packet', sizes: ['100g', '200g', '400g'] },
        { name: 'Karanga', price: 1000, unit: 'packet', sizes: ['100g', '250g'] },
        { name: 'Crisps', price: 800, unit: 'packet', sizes: ['50g', '150g'] },
        { name: 'Pipi', price: 100, unit: 'pcs' },
        { name: 'Chocolate Bar', price: 1500, unit: 'pcs' },
      ],
    },
    {
      category: 'Maziwa na Mayai',
      description: 'Dairy and eggs',
      code: 'MAZ',
      items: [
        { name: 'Maziwa Fresh', price: 1800, unit: 'packet', sizes: ['500ml', '1L'] },
        { name: 'Mtindi', price: 2000, unit: 'bottle', sizes: ['500ml', '1L'] },
        { name: 'Mayai', price: 400, unit: 'pcs' },
        { name: 'Trei ya Mayai', price: 11000, unit: 'tray' },
        { name: 'Siagi', price: 5500, unit: 'packet', sizes: ['250g', '500g'] },
      ],
    },
    {
      category: 'Simu na Vocha',
      description: 'Airtime and phone accessories',
      code: 'SIM',
      items: [
        { name: 'Vocha', price: 1000, unit: 'pcs', sizes: ['500', '1000', '2000', '5000', '10000'] },
        { name: 'Phone Charger', price: 8000, unit: 'pcs', sizes: ['Micro USB', 'USB-C'] },
        { name: 'Earphones', price: 5000, unit: 'pcs' },
        { name: 'Power Bank', price: 25000, unit: 'pcs', sizes: ['5000mAh', '10000mAh'] },
      ],
    },
    {
      category: 'Vifaa vya Shule',
      description: 'Stationery',
      code: 'SHU',
      items: [
        { name: 'Daftari', price: 800, unit: 'pcs', sizes: ['48 pages', '96 pages', '200 pages'] },
        { name: 'Kalamu', price: 300, unit: 'pcs', sizes: ['blue', 'black', 'red'] },
        { name: 'Penseli', price: 200, unit: 'pcs' },
        { name: 'Rula', price: 500, unit: 'pcs' },
      ],
    },
    {
      category: 'Vipodozi',
      description: 'Personal care',
      code: 'VIP',
      items: [
        { name: 'Mafuta ya Mwili', price: 4000, unit: 'bottle', sizes: ['100ml', '250ml', '500ml'] },
        { name: 'Dawa ya Meno', price: 2500, unit: 'tube', sizes: ['75ml', '140ml'] },
        { name: 'Mswaki', price: 1000, unit: 'pcs' },
        { name: 'Shampoo', price: 5000, unit: 'bottle', sizes: ['200ml', '400ml'] },
        { name: 'Vaseline', price: 3000, unit: 'tin', sizes: ['50ml', '100ml', '250ml'] },
      ],
    },
    {
      category: 'Vifaa vya Nyumbani',
      description: 'Household goods',
      code: 'NYU',
      items: [
        { name: 'Kiberiti', price: 100, unit: 'box' },
        { name: 'Mshumaa', price: 300, unit: 'pcs' },
        { name: 'Betri', price: 1000, unit: 'pair', sizes: ['AA', 'AAA', 'D'] },
        { name: 'Balbu ya LED', price: 3500, unit: 'pcs', sizes: ['7W', '12W'] },
        { name: 'Ndoo', price: 5000, unit: 'pcs', sizes: ['10L', '20L'] },
        { name: 'Mkaa', price: 2000, unit: 'bag', sizes: ['small', 'large'] },
      ],
    },
    {
      category: 'Matunda na Mboga',
      description: 'Fruit and vegetables',
      code: 'MAT',
      items: [
        { name: 'Nyanya', price: 2000, unit: 'kg' },
        { name: 'Vitunguu', price: 2500, unit: 'kg' },
        { name: 'Ndizi', price: 300, unit: 'pcs' },
        { name: 'Machungwa', price: 500, unit: 'pcs' },
        { name: 'Viazi', price: 1800, unit: 'kg' },
        { name: 'Karoti', price: 2200, unit: 'kg' },
      ],
    },
  ];

/**
 * With ten entries, a draw of 0.37 in `Random.pick` gives floor(3.7) = 3, the fourth brand. An
 * eleventh entry would make that floor(4.07) = 4, so even appending here changes the outcome for
 * the same seed.
 */
export const BRANDS = [
  'Azam',
  'Kilimanjaro',
  'Bakhresa',
  'Mo',
  'Safari',
  'Tanga Fresh',
  'Sayona',
  'Jambo',
  'Kibo',
  'Neema',
];
/**
 * The pen sizes in `CATALOGUE` spell out their own blue, black and red, so an edit here doesn't
 * reach them.
 */
export const COLORS = ['red', 'blue', 'green', 'black', 'white', 'yellow'];

/**
 * These 24 names and the 20 in `LAST_NAMES` make 480 pairs. Independent picks can repeat a pair
 * long before that number is reached, so a full name can't serve as a key; planned customers have
 * an `id` for that.
 */
export const FIRST_NAMES = [
  'Asha',
  'Juma',
  'Neema',
  'Baraka',
  'Rehema',
  'Hamisi',
  'Zawadi',
  'Musa',
  'Upendo',
  'Salim',
  'Mwanaisha',
  'Daudi',
  'Halima',
  'Emmanuel',
  'Grace',
  'Joseph',
  'Fatuma',
  'Khamis',
  'Agnes',
  'Peter',
  'Mariam',
  'Said',
  'Esther',
  'John',
];
export const LAST_NAMES = [
  'Mwinyi',
  'Kimaro',
  'Mushi',
  'Massawe',
  'Mrema',
  'Njau',
  'Shirima',
  'Mollel',
  'Lyimo',
  'Temba',
  'Mbwana',
  'Mfinanga',
  'Ally',
  'Hassan',
  'Mohamed',
  'Kombo',
  'Swai',
  'Urassa',
  'Kisanga',
  'Mwakyusa',
];
/**
 * Repeats act as weights: four of the eight slots hold the same entry, so a uniform pick returns
 * it half the time and each other title one time in eight. Removing the duplicates would make all
 * five equally likely.
 */
export const TITLES = ['Mama', 'Baba', 'Bi.', 'Bw.', '', '', '', ''];
export const REGIONS = [
  'Dar es Salaam',
  'Arusha',
  'Mwanza',
  'Dodoma',
  'Mbeya',
  'Morogoro',
  'Tanga',
  'Kilimanjaro',
  'Zanzibar',
  'Iringa',
  'Kigoma',
  'Tabora',
];
/**
 * These are all places in Dar es Salaam, so a street picked independently of `REGIONS` can land
 * beside a different region.
 */
export const STREETS = [
  'Kariakoo',
  'Sinza',
  'Mbezi',
  'Kijitonyama',
  'Tandika',
  'Mwenge',
  'Ubungo',
  'Temeke',
  'Kinondoni',
];

/**
 * Twelve distinct names, so a draw without repeats can supply at most twelve suppliers.
 */
export const SUPPLIERS = [
  'Bakhresa Wholesale',
  'Kariakoo Traders',
  'Mohammed Enterprises',
  'Azam Distributors',
  'Tanga Fresh Depot',
  'Kilimanjaro Water Ltd',
  'Jumbo Supplies',
  'Mlimani Wholesalers',
  'Sayona Drinks Agent',
  'Mwanza Grain Traders',
  'Simba Stationers',
  'Neema General Supplies',
];

/**
 * Rows are positional, and since both bounds are plain numbers the compiler can't tell them apart;
 * keep the smaller first, as `Random.int(min, max)` expects. It includes both ends: for the rent
 * row a draw of 0.5 gives 250000 + floor(0.5 * 350001) = 425000. Picking rows uniformly favours
 * categories that recur: Utilities has three rows of twelve, Rent one.
 */
export const EXPENSES: ReadonlyArray<readonly [string, string, number, number]> = [
  // description, category, min, max (TZS)
  ['Kodi ya duka', 'Rent', 250000, 600000],
  ['Umeme (LUKU)', 'Utilities', 20000, 80000],
  ['Maji', 'Utilities', 10000, 30000],
  ['Usafiri wa mizigo', 'Transport', 5000, 40000],
  ['Bodaboda delivery', 'Transport', 2000, 10000],
  ['Mshahara wa msaidizi', 'Salaries', 150000, 350000],
  ['Mifuko na vifungashio', 'Supplies', 5000, 25000],
  ['Vocha ya simu', 'Communication', 2000, 10000],
  ['Matengenezo ya friji', 'Repairs', 20000, 120000],
  ['Leseni ya biashara', 'Taxes & Licences', 50000, 200000],
  ['Ada ya taka', 'Utilities', 3000, 10000],
  ['Chakula cha wafanyakazi', 'Other', 5000, 20000],
];

/**
 * Pairs in the shape `Random.weighted` takes. The weights add up to 100 and so read as
 * percentages, though the method sums them itself and would accept another total. A draw of 0.85
 * gives 85, then 27 after cash, 3 after mobile and -9 after credit, so credit is chosen.
 * Reordering keeps the shares but changes which method a given draw selects.
 */
export const PAYMENT_METHODS: ReadonlyArray<readonly [string, number]> = [
  ['cash', 58],
  ['mobile', 24],
  ['credit', 12],
  ['bank_transfer', 6],
];

/**
 * Position is identity here: `planExtras` uses index + 1 as the id in `balanceCategories` and as
 * `categoryId` in the reports, so inserting or reordering renumbers providers. The first three get
 * a balance in every report, while those from index 3 on are skipped half the time. Each entry
 * also consumes draws per report, so a longer list shifts the random values of the reports that
 * follow.
 */
export const BALANCE_PROVIDERS = ['M-Pesa', 'Tigo Pesa', 'Airtel Money', 'CRDB Bank', 'NMB Bank'];

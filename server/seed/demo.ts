// The demo restaurants. Pictures are generated at seed time from `picture`
// (background colour, shape colour, shape); nothing here points at a remote host.
// Web addresses use the reserved ".example" domain so no real site is implied.

import type { Shape } from '../src/png.ts';

/**
 * All that the data says about a picture: two colours and a shape, with no file name or address.
 * An item without a picture leaves the whole field out, as there is no blank value for it.
 */
export interface SeedPicture {
  /**
   * The type takes any string for a colour, so a slip is not caught by the compiler. Each colour
   * in the data is written as '#' and six hex digits, for example '#E2571C'; keep new ones in that
   * form.
   */
  bg: string;
  fg: string;
  /**
   * The data uses circle, diamond, square, ring and stripes. A shape passed straight to pic is
   * checked against this type, but the gallery rows cast theirs, so a misspelt one there compiles.
   */
  shape: Shape;
}

/**
 * One type serves meals, promotions, gallery pictures and delivery areas, which is why only ref
 * and title are required. Which other fields make sense depends on the list: meals have a
 * category, delivery areas a time in data, gallery entries just a picture. The compiler does not
 * check this, so a field put on the wrong kind of item passes unnoticed.
 */
export interface SeedItem {
  /**
   * Names the item inside its own list, and related points at it. It is not unique beyond that:
   * both apps have a meal 'jollof', and in LAGOS_GRILL 'platter' is a meal as well as a gallery
   * picture. Anything that looks an item up by ref therefore needs the app and the list too.
   */
  ref: string;
  title: string;
  /**
   * Plain text, unlike body. Where a meal or an area has no price, this is where the reason is
   * told, such as a fish sold by size, so keep the two in step when adding or removing a price.
   */
  excerpt?: string;
  /**
   * HTML, with paragraphs, bold, italics and links in the present data. A literal ampersand or
   * angle bracket has to be escaped here, while titles hold theirs as they are, as in 'Ofada Rice
   * & Ayamase'.
   */
  body?: string;
  /**
   * The ref of an entry in the same app's categories, not its name: 'soups', where the name is
   * 'Soups & Swallow'. It is a plain string, so renaming a category's ref means changing each meal
   * that uses it, and the compiler will not point them out.
   */
  category?: string;
  /** kobo */
  price?: number;
  location?: string;
  /**
   * Set on some promotions and left out on others, such as 'free-delivery', so a promotion without
   * a link is a normal case. Links inside a meal's text are written in body instead.
   */
  link?: string;
  /**
   * Optional even for meals: 'rice-beans' and 'asun' have none, so the demo also covers items
   * without a picture. In the present data more is filled only where this is set too.
   */
  picture?: SeedPicture;
  /** extra pictures shown on the item's page */
  more?: SeedPicture[];
  /**
   * Loose extras whose keys depend on the list: meals carry portion, delivery areas carry time.
   * The values are unknown on purpose of the type, and special shows why a reader must not assume
   * one form: it is written as true on 'jollof', as 1 on 'fried-rice' and as '1' on 'ofada'.
   */
  data?: Record<string, unknown>;
  /**
   * The data writes this only as false, on meals such as 'coconut-rice' and 'ram'. Left out, it is
   * undefined and not true, so a plain truth test would wrongly count nearly the whole menu as
   * unavailable; compare with false instead.
   */
  available?: boolean;
  /**
   * Written only as true and otherwise left out, so here a plain truth test is enough. It is
   * separate from data.special: 'chicken' is featured without being special, and 'fried-rice' is
   * special without being featured.
   */
  featured?: boolean;
  /**
   * Refs of other meals in the same app. The relation runs one way: 'egusi' lists 'ogbono', which
   * lists nothing back, so add both directions if both are wanted. Each ref used now exists in its
   * app's meals; removing a meal means removing it from these lists as well.
   */
  related?: string[];
}

/**
 * Everything that makes up one demo restaurant. The links inside it are refs, from a meal to its
 * category and to related meals, and they stay within the app, so one app can be changed without
 * touching the other.
 */
export interface SeedApp {
  /**
   * A readable id, accepted by the APP setting of the server command just as key is. The two apps
   * have different ids and must keep them so, because that lookup stops at the first match.
   */
  appId: string;
  /**
   * The value the server prints beside X-App-Key at start. It is demo data held in the source, and
   * changing it means that anything set up with the old key no longer matches this app.
   */
  key: string;
  name: string;
  template: string;
  /**
   * Colours are strings in the same '#' form as in pictures, and only theme is held to fixed words
   * by the compiler. Both demo apps use 'light', so the dark theme is not shown by this data.
   */
  branding: { primary_color: string; secondary_color: string; theme: 'light' | 'dark' };
  /**
   * Names of the parts switched on, as free strings, so a misspelt name compiles. The apps differ
   * here: LAGOS_GRILL lists 'orders' and 'bookings', MAMA_PUT neither, which gives one demo with
   * ordering and one without.
   */
  modules: string[];
  /**
   * Kept apart from modules, yet the two agree in the data: true where 'orders' is listed and
   * false where it is not. Change them together, as the type does not tie one to the other.
   */
  mealsOrderable: boolean;
  /**
   * The keys are open, so neither a missing nor a misspelt one is reported. The sets differ
   * already: MAMA_PUT has instagram and LAGOS_GRILL does not. The hours are one line of text, with
   * groups of days parted by semicolons, as in 'Mon-Fri 9am-10pm; Sat 10am-11pm; Sun closed'.
   */
  contact: Record<string, string>;
  notice?: string;
  /**
   * Each ref must be unique in this list, since meals name their category by it. The name is
   * display text and can change freely without touching the meals.
   */
  categories: { ref: string; name: string }[];
  /**
   * Mostly grouped by category, but position proves nothing: in MAMA_PUT 'yam-porridge' stands
   * last, after the drinks, and belongs to 'rice'. Go by the category field when picking out a
   * group.
   */
  meals: SeedItem[];
  promotions: SeedItem[];
  /**
   * Both apps build this list from short rows of ref, title, background, shape colour and shape.
   * The rows are plain string arrays, so the assertions in the mapping hide a row that is too
   * short: its missing value would be undefined at run time, with no compile error.
   */
  gallery: SeedItem[];
  /**
   * Here price is the delivery fee. Zero means free, as for 'ikoyi', and a missing price means the
   * fee is not fixed, as for 'ajah', whose excerpt asks the guest to call. Testing the price for
   * truth would mix up the two.
   */
  deliveryAreas: SeedItem[];
}

/**
 * Prices are written in naira and stored in kobo: naira(3500) gives 350000. Pass whole naira, as
 * the data does, because a fraction can miss the exact kobo: 0.29 * 100 is 28.999999999999996. An
 * item with no fixed price leaves the field out; 0 is a real price and means free, as for the malt
 * drink in LAGOS_GRILL.
 */
const naira = (n: number): number => n * 100;
/**
 * Background first, then the shape's colour. Both are strings, so swapping them compiles and just
 * gives the picture with its colours reversed.
 */
const pic = (bg: string, fg: string, shape: Shape): SeedPicture => ({ bg, fg, shape });

// Food-like colour pairs so the demo pictures look distinct.
const RICE = pic('#E2571C', '#F7C948', 'circle');
/**
 * Used for 'egusi' only, while RICE above serves the jollof of both apps.
 */
const SOUP = pic('#7A9A01', '#F2E3B3', 'circle');
/**
 * One object shared by two meals, the 'suya' of MAMA_PUT and the 'platter' of LAGOS_GRILL. Treat
 * these constants as read-only: changing a field on one would change each item that uses it.
 */
const GRILL = pic('#8B3A1A', '#F29E4C', 'diamond');
const CHOPS = pic('#C8553D', '#FFE8C2', 'square');
/**
 * The fried plantain of both apps, listed under the same ref but with its own title and price in
 * each.
 */
const SIDE = pic('#D4A017', '#6B4226', 'ring');
/**
 * The Chapman of both apps; a new colour pair here shows in both menus.
 */
const DRINK = pic('#8E1B3A', '#F5B7C5', 'circle');

/**
 * The fuller of the two apps, and the one that covers the odd cases: meals with no price, no
 * picture or no excerpt, meals that are unavailable, items with one to three extra pictures, and
 * the three spellings of data.special. Tidying these entries into one form would take those cases
 * out of the demo. Its meals cannot be ordered, and its modules leave 'orders' out.
 */
export const MAMA_PUT: SeedApp = {
  appId: 'mama-put-kitchen',
  key: 'app_mamaputkitchen000001',
  name: 'Mama Put Kitchen',
  template: 'restaurant',
  branding: { primary_color: '#C2410C', secondary_color: '#FBBF24', theme: 'light' },
  modules: ['categories', 'enquiries'],
  mealsOrderable: false,
  notice: 'We are closed on Sundays. Order before 9pm for same-day delivery.',
  contact: {
    about:
      'Home-style Nigerian cooking since 2009: smoky party jollof, rich soups with fresh swallow and suya straight from the grill.',
    phone: '+234 803 555 0142',
    whatsapp: '+234 803 555 0142',
    email: 'hello@mamaputkitchen.example',
    address: '12 Admiralty Way, Lekki Phase 1, Lagos',
    hours: 'Mon-Fri 9am-10pm; Sat 10am-11pm; Sun closed',
    website: 'https://mamaputkitchen.example',
    instagram: 'https://instagram.example/mamaputkitchen',
  },
  categories: [
    { ref: 'rice', name: 'Rice Dishes' },
    { ref: 'soups', name: 'Soups & Swallow' },
    { ref: 'grills', name: 'Grills & Suya' },
    { ref: 'chops', name: 'Small Chops' },
    { ref: 'sides', name: 'Sides' },
    { ref: 'drinks', name: 'Drinks' },
  ],
  meals: [
    {
      ref: 'jollof',
      title: 'Party Jollof Rice',
      category: 'rice',
      price: naira(3500),
      excerpt: 'Smoky firewood jollof with fried plantain and coleslaw.',
      body: '<p>Cooked slowly over firewood for that real party taste. Served with <b>dodo</b> and coleslaw.</p><p>See our <a href="https://mamaputkitchen.example/allergens">allergen guide</a>.</p>',
      data: { portion: '1 plate', special: true },
      featured: true,
      picture: RICE,
      more: [pic('#B7410E', '#FFD166', 'ring'), pic('#E76F51', '#F4A261', 'square')],
      related: ['fried-rice', 'chicken', 'plantain'],
    },
    {
      ref: 'fried-rice',
      title: 'Nigerian Fried Rice',
      category: 'rice',
      price: naira(3800),
      excerpt: 'Fried rice with liver, prawns and mixed vegetables.',
      data: { portion: '1 plate', special: 1 },
      picture: pic('#C9A227', '#2A9D8F', 'circle'),
      more: [pic('#E9C46A', '#264653', 'diamond')],
      related: ['jollof', 'chicken'],
    },
    {
      ref: 'ofada',
      title: 'Ofada Rice & Ayamase',
      category: 'rice',
      price: naira(4500),
      excerpt: 'Local ofada rice with green pepper designer stew.',
      data: { portion: '1 plate', special: '1' },
      featured: true,
      picture: pic('#6A8D2F', '#F1FAEE', 'diamond'),
      more: [
        pic('#4F772D', '#ECF39E', 'ring'),
        pic('#31572C', '#90A955', 'circle'),
        pic('#132A13', '#ECF39E', 'square'),
      ],
      related: ['plantain', 'moi-moi'],
    },
    {
      ref: 'white-rice',
      title: 'White Rice & Chicken Stew',
      category: 'rice',
      price: naira(3200),
      excerpt: 'Boiled white rice with tomato chicken stew.',
      data: { portion: '1 plate' },
      picture: pic('#F1E9DA', '#D62828', 'circle'),
    },
    {
      ref: 'coconut-rice',
      title: 'Coconut Rice',
      category: 'rice',
      price: naira(4000),
      excerpt: 'Fragrant rice cooked in fresh coconut milk.',
      data: { portion: '1 plate' },
      available: false,
      picture: pic('#FAF3DD', '#8D6346', 'ring'),
    },
    {
      ref: 'rice-beans',
      title: 'Rice and Beans',
      category: 'rice',
      price: naira(2800),
      excerpt: 'With palm oil stew and fried fish.',
      data: { portion: '1 plate' },
    },
    {
      ref: 'egusi',
      title: 'Egusi Soup with Pounded Yam',
      category: 'soups',
      price: naira(5000),
      excerpt: 'Melon seed soup with spinach, assorted meat and stockfish.',
      body: '<p>Choose your swallow: pounded yam, eba or amala. Ask for <i>extra</i> pepper.</p>',
      data: { portion: '1 wrap + bowl', special: true },
      featured: true,
      picture: SOUP,
      more: [pic('#5B8E7D', '#F4E285', 'circle'), pic('#8CB369', '#F4A259', 'ring')],
      related: ['efo', 'ogbono', 'amala'],
    },
    {
      ref: 'efo',
      title: 'Efo Riro with Eba',
      category: 'soups',
      price: naira(4800),
      excerpt: 'Rich vegetable soup with beef and ponmo.',
      data: { portion: '1 wrap + bowl' },
      picture: pic('#386641', '#F2E8CF', 'square'),
      related: ['egusi'],
    },
    {
      ref: 'ogbono',
      title: 'Ogbono Soup with Fufu',
      category: 'soups',
      price: naira(4800),
      excerpt: 'Draw soup with assorted meat.',
      data: { portion: '1 wrap + bowl' },
      picture: pic('#6F4E37', '#D9C5B2', 'ring'),
    },
    {
      ref: 'amala',
      title: 'Amala with Ewedu and Gbegiri',
      category: 'soups',
      price: naira(4200),
      excerpt: 'The Abula combo, with beef in stew.',
      data: { portion: '1 wrap + bowl' },
      picture: pic('#3E2C23', '#9BC53D', 'circle'),
    },
    {
      ref: 'banga',
      title: 'Banga Soup with Starch',
      category: 'soups',
      price: naira(5500),
      excerpt: 'Palm nut soup, Delta style, with fresh fish.',
      data: { portion: '1 wrap + bowl' },
      available: false,
    },
    {
      ref: 'pepper-soup',
      title: 'Catfish Pepper Soup',
      category: 'soups',
      excerpt: 'Spicy broth with fresh catfish. Price depends on the size of the fish.',
      data: { portion: '1 bowl' },
      picture: pic('#9D0208', '#FFBA08', 'diamond'),
    },
    {
      ref: 'afang',
      title: 'Afang Soup with Garri',
      category: 'soups',
      price: naira(5200),
      excerpt: 'Okazi and waterleaf soup with periwinkles.',
      data: { portion: '1 wrap + bowl' },
      picture: pic('#283618', '#DDA15E', 'square'),
    },
    {
      ref: 'suya',
      title: 'Beef Suya',
      category: 'grills',
      price: naira(2500),
      excerpt: 'Spicy grilled beef skewers with yaji, onions and tomatoes.',
      data: { portion: '3 sticks', special: true },
      featured: true,
      picture: GRILL,
      more: [pic('#6D2E12', '#FFB703', 'stripes'), pic('#A44A3F', '#F19C79', 'circle')],
      related: ['chicken', 'gizdodo'],
    },
    {
      ref: 'chicken',
      title: 'Peppered Grilled Chicken',
      category: 'grills',
      price: naira(3000),
      excerpt: 'Quarter chicken grilled and tossed in pepper sauce.',
      data: { portion: '1 quarter' },
      featured: true,
      picture: pic('#9C6644', '#FFE6A7', 'diamond'),
      related: ['jollof', 'suya'],
    },
    {
      ref: 'fish',
      title: 'Grilled Croaker Fish',
      category: 'grills',
      price: naira(8500),
      excerpt: 'Whole croaker with chips or plantain.',
      data: { portion: '1 whole fish' },
      picture: pic('#355070', '#EAAC8B', 'diamond'),
    },
    {
      ref: 'asun',
      title: 'Asun (Spicy Goat Meat)',
      category: 'grills',
      price: naira(4000),
      excerpt: 'Smoked goat meat in hot pepper.',
      data: { portion: '1 bowl' },
    },
    {
      ref: 'kilishi',
      title: 'Kilishi',
      category: 'grills',
      price: naira(3500),
      excerpt: 'Dried spiced beef, northern style.',
      data: { portion: '100 g' },
      available: false,
      picture: pic('#7F4F24', '#E6CCB2', 'stripes'),
    },
    {
      ref: 'chicken-suya',
      title: 'Chicken Suya',
      category: 'grills',
      price: naira(2800),
      excerpt: 'Boneless chicken skewers with yaji.',
      data: { portion: '3 sticks' },
      picture: pic('#BC6C25', '#FEFAE0', 'diamond'),
    },
    {
      ref: 'puff-puff',
      title: 'Puff Puff',
      category: 'chops',
      price: naira(1000),
      excerpt: 'Sweet fried dough balls.',
      data: { portion: '10 pieces' },
      featured: true,
      picture: CHOPS,
    },
    {
      ref: 'samosa',
      title: 'Samosa',
      category: 'chops',
      price: naira(1500),
      excerpt: 'Crisp pastry with spiced minced beef.',
      data: { portion: '4 pieces' },
      picture: pic('#DDA15E', '#7F5539', 'diamond'),
    },
    {
      ref: 'spring-rolls',
      title: 'Spring Rolls',
      category: 'chops',
      price: naira(1500),
      excerpt: 'Vegetable spring rolls with chilli dip.',
      data: { portion: '4 pieces' },
      picture: pic('#E9C46A', '#2A9D8F', 'stripes'),
    },
    {
      ref: 'meat-pie',
      title: 'Meat Pie',
      category: 'chops',
      price: naira(1200),
      excerpt: 'Buttery pastry with beef, potato and carrot.',
      data: { portion: '1 pie' },
      picture: pic('#C08552', '#5E3023', 'circle'),
    },
    {
      ref: 'small-chops',
      title: 'Small Chops Platter',
      category: 'chops',
      price: naira(7500),
      excerpt: 'Puff puff, samosa, spring rolls, gizzard and chicken wings.',
      body: '<p>Perfect for parties. Order a day ahead for more than five platters, or <a href="https://mamaputkitchen.example/events">book us for your event</a>.</p>',
      data: { portion: 'Serves 4' },
      featured: true,
      picture: pic('#BF4342', '#F8E5D9', 'square'),
      more: [pic('#8C1C13', '#E7D7C1', 'ring'), pic('#A78A7F', '#735751', 'circle')],
      related: ['puff-puff', 'samosa', 'spring-rolls'],
    },
    {
      ref: 'scotch-egg',
      title: 'Scotch Egg',
      category: 'chops',
      price: naira(1300),
      excerpt: 'Boiled egg wrapped in seasoned sausage and fried.',
      data: { portion: '1 piece' },
    },
    {
      ref: 'plantain',
      title: 'Fried Plantain (Dodo)',
      category: 'sides',
      price: naira(1000),
      excerpt: 'Sweet ripe plantain, fried golden.',
      data: { portion: '1 portion' },
      picture: SIDE,
    },
    {
      ref: 'moi-moi',
      title: 'Moi Moi',
      category: 'sides',
      price: naira(1200),
      excerpt: 'Steamed bean pudding with egg and fish.',
      data: { portion: '1 wrap' },
      picture: pic('#E07A5F', '#F4F1DE', 'square'),
    },
    {
      ref: 'gizdodo',
      title: 'Gizdodo',
      category: 'sides',
      price: naira(2500),
      excerpt: 'Gizzard and plantain in pepper sauce.',
      data: { portion: '1 bowl' },
      picture: pic('#9E2A2B', '#E09F3E', 'ring'),
    },
    {
      ref: 'coleslaw',
      title: 'Coleslaw',
      category: 'sides',
      price: naira(800),
      data: { portion: '1 cup' },
    },
    {
      ref: 'extra-meat',
      title: 'Extra Assorted Meat',
      category: 'sides',
      price: naira(1500),
      excerpt: 'Beef, shaki and ponmo.',
      data: { portion: '3 pieces' },
      picture: pic('#6B2737', '#E08E45', 'circle'),
    },
    {
      ref: 'agege-bread',
      title: 'Agege Bread',
      category: 'sides',
      price: naira(700),
      excerpt: 'Soft, dense Lagos bread.',
      data: { portion: '1 loaf' },
      available: false,
    },
    {
      ref: 'chapman',
      title: 'Chapman',
      category: 'drinks',
      price: naira(1800),
      excerpt: 'The classic Nigerian fruity cocktail, no alcohol.',
      data: { portion: '50 cl' },
      featured: true,
      picture: DRINK,
      related: ['zobo', 'palm-wine'],
    },
    {
      ref: 'zobo',
      title: 'Zobo',
      category: 'drinks',
      price: naira(1000),
      excerpt: 'Chilled hibiscus drink with ginger and pineapple.',
      data: { portion: '50 cl' },
      picture: pic('#5A0001', '#F13030', 'ring'),
    },
    {
      ref: 'kunu',
      title: 'Kunu',
      category: 'drinks',
      price: naira(900),
      excerpt: 'Millet drink with spices.',
      data: { portion: '50 cl' },
      picture: pic('#E6CCB2', '#7F5539', 'circle'),
    },
    {
      ref: 'palm-wine',
      title: 'Palm Wine',
      category: 'drinks',
      price: naira(2000),
      excerpt: 'Fresh from the tapper every morning.',
      data: { portion: '1 litre' },
      picture: pic('#F5EBE0', '#D5BDAF', 'stripes'),
    },
    {
      ref: 'malt',
      title: 'Malt Drink',
      category: 'drinks',
      price: naira(700),
      data: { portion: '33 cl can' },
    },
    {
      ref: 'water',
      title: 'Bottled Water',
      category: 'drinks',
      price: naira(300),
      data: { portion: '75 cl' },
    },
    {
      ref: 'soft-drink',
      title: 'Soft Drink',
      category: 'drinks',
      price: naira(500),
      excerpt: 'Cola, orange or lemon.',
      data: { portion: '35 cl bottle' },
      picture: pic('#1D3557', '#E63946', 'circle'),
    },
    {
      ref: 'fruit-juice',
      title: 'Fresh Fruit Juice',
      category: 'drinks',
      excerpt: 'Pineapple, watermelon or orange, pressed to order. Price by season.',
      data: { portion: '50 cl' },
      picture: pic('#FB8500', '#FFB703', 'ring'),
    },
    {
      ref: 'yam-porridge',
      title: 'Yam Porridge (Asaro)',
      category: 'rice',
      price: naira(3000),
      excerpt: 'Yam cooked soft in a peppery palm oil sauce.',
      data: { portion: '1 bowl' },
      picture: pic('#F4A259', '#BC4B51', 'circle'),
    },
  ],
  promotions: [
    {
      ref: 'lunch-deal',
      title: 'Weekday lunch deal',
      excerpt: 'Jollof rice, chicken and a drink for ₦4,500, Monday to Friday until 3pm.',
      link: 'https://mamaputkitchen.example/lunch',
      picture: pic('#C2410C', '#FDE68A', 'stripes'),
    },
    {
      ref: 'party-trays',
      title: 'Party trays for your celebration',
      excerpt: 'Jollof, fried rice and small chops for 20 guests or more.',
      link: 'https://mamaputkitchen.example/events',
      picture: pic('#7C2D12', '#FBBF24', 'ring'),
    },
    {
      ref: 'free-delivery',
      title: 'Free delivery to Ikoyi',
      excerpt: 'On every order, every day.',
    },
  ],
  gallery: [
    ['dining-room', 'Our dining room', '#8D6E63', '#FFE0B2', 'square'],
    ['firewood', 'Jollof over firewood', '#BF360C', '#FFCC80', 'circle'],
    ['grill', 'The suya grill at night', '#3E2723', '#FF7043', 'diamond'],
    ['kitchen', 'Our kitchen team', '#455A64', '#FFD54F', 'ring'],
    ['soups', 'Soups of the day', '#558B2F', '#F0F4C3', 'circle'],
    ['market', 'Fresh from the market', '#2E7D32', '#FFEB3B', 'stripes'],
    ['party', 'A birthday party tray', '#AD1457', '#F8BBD0', 'square'],
    ['chops', 'Small chops ready to go', '#E65100', '#FFF3E0', 'diamond'],
    ['drinks', 'Chapman and zobo', '#880E4F', '#F48FB1', 'ring'],
    ['terrace', 'The terrace', '#00695C', '#B2DFDB', 'square'],
    ['dessert', 'Puff puff with honey', '#F9A825', '#5D4037', 'circle'],
    ['family', 'Sunday family lunch', '#4E342E', '#D7CCC8', 'stripes'],
  ].map(([ref, title, bg, fg, shape]) => ({
    ref: ref!,
    title: title!,
    picture: pic(bg!, fg!, shape as Shape),
  })),
  deliveryAreas: [
    {
      ref: 'ikoyi',
      title: 'Ikoyi',
      price: 0,
      excerpt: 'Free delivery, every day.',
      data: { time: '25-40 min' },
    },
    { ref: 'lekki', title: 'Lekki Phase 1', price: naira(1500), data: { time: '30-45 min' } },
    {
      ref: 'vi',
      title: 'Victoria Island',
      price: naira(2000),
      excerpt: 'Including Oniru.',
      data: { time: '40-60 min' },
    },
    { ref: 'yaba', title: 'Yaba', price: naira(2500), data: { time: '50-70 min' } },
    {
      ref: 'ajah',
      title: 'Ajah',
      excerpt: 'Fee depends on the exact address: call us.',
      data: { time: '60-90 min' },
    },
  ],
};

/**
 * The app with ordering and bookings, and a shorter menu. It reuses many refs of MAMA_PUT with
 * other values: 'jollof' costs 2500 naira here and 3500 there, and delivery to 'yaba' is free here
 * but 2500 naira there. Data of one app shown under the other is therefore easy to spot by its
 * prices.
 */
export const LAGOS_GRILL: SeedApp = {
  appId: 'lagos-grill-house',
  key: 'app_lagosgrillhouse00002',
  name: 'Lagos Grill House',
  template: 'restaurant',
  branding: { primary_color: '#15803D', secondary_color: '#F59E0B', theme: 'light' },
  modules: ['orders', 'categories', 'enquiries', 'bookings'],
  mealsOrderable: true,
  notice: 'Order in the app and we call you to confirm.',
  contact: {
    about: 'Grills, rice and cold drinks in the heart of Yaba.',
    phone: '+234 812 555 0199',
    whatsapp: '+234 812 555 0199',
    email: 'orders@lagosgrillhouse.example',
    address: '45 Herbert Macaulay Way, Yaba, Lagos',
    hours: 'Daily 11am-11pm',
    website: 'https://lagosgrillhouse.example',
  },
  categories: [
    { ref: 'grills', name: 'Grills' },
    { ref: 'rice', name: 'Rice' },
    { ref: 'sides', name: 'Sides' },
    { ref: 'drinks', name: 'Drinks' },
  ],
  meals: [
    {
      ref: 'platter',
      title: 'Mixed Grill Platter',
      category: 'grills',
      price: naira(12000),
      excerpt: 'Suya, chicken wings, gizzard and plantain.',
      data: { portion: 'Serves 2', special: true },
      featured: true,
      picture: GRILL,
      related: ['wings', 'chapman'],
    },
    {
      ref: 'wings',
      title: 'Spicy Chicken Wings',
      category: 'grills',
      price: naira(4500),
      excerpt: 'Eight wings in suya spice.',
      data: { portion: '8 pieces', special: true },
      picture: pic('#9C6644', '#FFE6A7', 'circle'),
      related: ['platter'],
    },
    {
      ref: 'suya',
      title: 'Beef Suya',
      category: 'grills',
      price: naira(2500),
      data: { portion: '3 sticks' },
      featured: true,
      picture: pic('#6D2E12', '#FFB703', 'stripes'),
    },
    {
      ref: 'ram',
      title: 'Ram Suya',
      category: 'grills',
      price: naira(3500),
      data: { portion: '3 sticks' },
      available: false,
      picture: pic('#7F4F24', '#E6CCB2', 'diamond'),
    },
    {
      ref: 'fish',
      title: 'Grilled Tilapia',
      category: 'grills',
      price: naira(7000),
      data: { portion: '1 whole fish' },
      picture: pic('#355070', '#EAAC8B', 'diamond'),
    },
    {
      ref: 'jollof',
      title: 'Jollof Rice',
      category: 'rice',
      price: naira(2500),
      data: { portion: '1 plate' },
      featured: true,
      picture: RICE,
    },
    {
      ref: 'fried-rice',
      title: 'Fried Rice',
      category: 'rice',
      price: naira(2700),
      data: { portion: '1 plate' },
      picture: pic('#C9A227', '#2A9D8F', 'circle'),
    },
    {
      ref: 'native-rice',
      title: 'Native Rice',
      category: 'rice',
      price: naira(3000),
      data: { portion: '1 plate' },
    },
    {
      ref: 'plantain',
      title: 'Dodo',
      category: 'sides',
      price: naira(800),
      data: { portion: '1 portion' },
      picture: SIDE,
    },
    {
      ref: 'chips',
      title: 'Yam Chips',
      category: 'sides',
      price: naira(1200),
      data: { portion: '1 portion' },
      picture: pic('#F4A259', '#BC4B51', 'square'),
    },
    {
      ref: 'salad',
      title: 'Garden Salad',
      category: 'sides',
      price: naira(1500),
      data: { portion: '1 bowl' },
      picture: pic('#386641', '#F2E8CF', 'circle'),
    },
    {
      ref: 'pepper-sauce',
      title: 'Extra Pepper Sauce',
      category: 'sides',
      data: { portion: '1 cup' },
      excerpt: 'Ask the waiter: free with every grill.',
    },
    {
      ref: 'chapman',
      title: 'Chapman',
      category: 'drinks',
      price: naira(1500),
      data: { portion: '50 cl' },
      picture: DRINK,
    },
    {
      ref: 'zobo',
      title: 'Zobo',
      category: 'drinks',
      price: naira(800),
      data: { portion: '50 cl' },
      picture: pic('#5A0001', '#F13030', 'ring'),
    },
    {
      ref: 'water',
      title: 'Bottled Water',
      category: 'drinks',
      price: naira(300),
      data: { portion: '75 cl' },
    },
    {
      ref: 'malt',
      title: 'Malt Drink',
      category: 'drinks',
      price: 0,
      excerpt: 'Free with the platter.',
      data: { portion: '33 cl can' },
    },
  ],
  promotions: [
    {
      ref: 'happy-hour',
      title: 'Grill happy hour',
      excerpt: '20% off all grills, 4pm to 6pm.',
      link: 'https://lagosgrillhouse.example/happy-hour',
      picture: pic('#15803D', '#FDE68A', 'stripes'),
    },
    {
      ref: 'students',
      title: 'Student Tuesdays',
      excerpt: 'Show your student card for a free drink.',
    },
  ],
  gallery: [
    ['grill', 'On the grill', '#3E2723', '#FF7043', 'diamond'],
    ['bar', 'The bar', '#1B5E20', '#C8E6C9', 'square'],
    ['platter', 'Mixed grill platter', '#BF360C', '#FFCC80', 'circle'],
    ['night', 'Friday night', '#1A237E', '#9FA8DA', 'ring'],
    ['team', 'The team', '#455A64', '#FFD54F', 'stripes'],
    ['garden', 'The garden', '#33691E', '#DCEDC8', 'circle'],
  ].map(([ref, title, bg, fg, shape]) => ({
    ref: ref!,
    title: title!,
    picture: pic(bg!, fg!, shape as Shape),
  })),
  deliveryAreas: [
    { ref: 'yaba', title: 'Yaba', price: 0, data: { time: '20-30 min' } },
    { ref: 'surulere', title: 'Surulere', price: naira(1500), data: { time: '35-50 min' } },
    {
      ref: 'ikeja',
      title: 'Ikeja',
      price: naira(2500),
      excerpt: 'Including GRA.',
      data: { time: '50-75 min' },
    },
  ],
};

/**
 * The order is part of how the server command is used: APP=1 means the first entry and APP=2 the
 * second. Add a new app at the end, or those numbers will point at other restaurants. The start-up
 * list of app keys follows this order too.
 */
export const DEMO_APPS: SeedApp[] = [MAMA_PUT, LAGOS_GRILL];

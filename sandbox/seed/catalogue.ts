// The brand's catalogue as the sandbox seeds it: names a reseller would see in
// the real app, grouped by category, each with the garment shape its photos draw.

export type Garment =
  | 'tshirt'
  | 'blouse'
  | 'dress'
  | 'pants'
  | 'skirt'
  | 'shorts'
  | 'jacket'
  | 'hoodie';

/**
 * The garment links a category to its price in BASE_PRICE and its text in DESCRIPTIONS, so all
 * products of one category start from the same two values. The place of a name in `products` also
 * counts: seeding moves the price by 1000 cents for each step away from index 3.
 */
export type CategorySeed = { name: string; garment: Garment; products: string[] };

/**
 * Order matters here. Seeding turns a category's index into its id (index 0 becomes id 1) and
 * hands out product ids by walking these lists from top to bottom, so inserting a name shifts the
 * ids and random traits of every product after it. The lists have equal length, eight by eight,
 * which lets the interleaved positions run from 0 to 63 without gaps or duplicates; lists of
 * uneven length would break that.
 */
export const CATEGORIES: CategorySeed[] = [
  {
    name: 'Camisetas',
    garment: 'tshirt',
    products: [
      'Camiseta Básica Algodão Pima',
      'Camiseta Gola V Flamê',
      'Camiseta Listrada Marinheira',
      'Camiseta Estampada Folhagem',
      'Camiseta Oversized Malha Fria',
      'Camiseta Manga Longa Canelada',
      'Camiseta Cropped Lisa',
      'Camiseta Polo Piquet',
    ],
  },
  {
    name: 'Vestidos',
    garment: 'dress',
    products: [
      'Vestido Midi Estampado Floral',
      'Vestido Longo Viscose Alça Fina',
      'Vestido Chemise Linho',
      'Vestido Tubinho Crepe',
      'Vestido Curto Babado',
      'Vestido Envelope Malha',
      'Vestido Tricô Gola Alta',
      'Vestido Jeans Botões',
    ],
  },
  {
    name: 'Calças',
    garment: 'pants',
    products: [
      'Calça Jeans Skinny Cintura Alta',
      'Calça Pantalona Alfaiataria',
      'Calça Jogger Moletinho',
      'Calça Wide Leg Linho',
      'Calça Legging Suplex',
      'Calça Cargo Sarja',
      'Calça Reta Jeans Escuro',
      'Calça Flare Malha Canelada',
    ],
  },
  {
    name: 'Blusas',
    garment: 'blouse',
    products: [
      'Blusa Ombro a Ombro Lese',
      'Blusa Manga Bufante Crepe',
      'Blusa Regata Seda Pura',
      'Blusa Gola Laço Poá',
      'Blusa Tricô Tranças',
      'Blusa Bata Bordada',
      'Blusa Body Decote Quadrado',
      'Blusa Camisa Cetim',
    ],
  },
  {
    name: 'Saias',
    garment: 'skirt',
    products: [
      'Saia Midi Plissada',
      'Saia Jeans Curta Destroyed',
      'Saia Longa Estampa Étnica',
      'Saia Lápis Alfaiataria',
      'Saia Evasê Couro Sintético',
      'Saia Envelope Linho',
      'Saia Tule Camadas',
      'Saia Godê Malha',
    ],
  },
  {
    name: 'Shorts',
    garment: 'shorts',
    products: [
      'Short Jeans Cintura Alta',
      'Short Alfaiataria Clochard',
      'Short Moletom Barra Dobrada',
      'Short Saia Babado',
      'Short Linho Elástico',
      'Short Ciclista Suplex',
      'Short Sarja Bolsos',
      'Short Estampado Tropical',
    ],
  },
  {
    name: 'Jaquetas',
    garment: 'jacket',
    products: [
      'Jaqueta Jeans Oversized',
      'Jaqueta Couro Sintético Motoqueira',
      'Jaqueta Corta-Vento Leve',
      'Jaqueta Bomber Cetim',
      'Jaqueta Puffer Acolchoada',
      'Jaqueta Sarja Utilitária',
      'Blazer Alfaiataria Acinturado',
      'Casaco Trench Coat Gabardine',
    ],
  },
  {
    name: 'Moletons',
    garment: 'hoodie',
    products: [
      'Moletom Canguru Capuz',
      'Moletom Careca Flanelado',
      'Moletom Cropped Zíper',
      'Moletom Estampa Universitária',
      'Conjunto Moletom Tie-Dye',
      'Moletom Gola Alta Peluciado',
      'Moletom Oversized Bordado',
      'Cardigã Moletinho Botões',
    ],
  },
];

/**
 * Seeding copies `name` and `slug` into each SKU and does not read `rgb`, which holds red, green
 * and blue from 0 to 255. The slug is the lower-case name with hyphens for spaces, as in "Cinza
 * mescla" and "cinza-mescla".
 */
export type ColourSeed = { name: string; slug: string; rgb: [number, number, number] };

/**
 * A product's second colour is picked 3 to 7 places after its first, wrapping at the end of the
 * list: from index 10 with a step of 5, 15 % 12 gives index 3, Vermelho. Keep at least eight
 * entries, or the step could wrap back onto the first colour and repeat the same size and colour
 * within a product.
 */
export const COLOURS: ColourSeed[] = [
  { name: 'Preto', slug: 'preto', rgb: [38, 38, 42] },
  { name: 'Branco', slug: 'branco', rgb: [242, 240, 236] },
  { name: 'Azul-marinho', slug: 'azul-marinho', rgb: [31, 50, 92] },
  { name: 'Vermelho', slug: 'vermelho', rgb: [184, 38, 46] },
  { name: 'Verde-oliva', slug: 'verde-oliva', rgb: [104, 112, 62] },
  { name: 'Cinza mescla', slug: 'cinza-mescla', rgb: [150, 150, 154] },
  { name: 'Rosa', slug: 'rosa', rgb: [232, 150, 170] },
  { name: 'Bege', slug: 'bege', rgb: [214, 192, 160] },
  { name: 'Mostarda', slug: 'mostarda', rgb: [210, 160, 40] },
  { name: 'Vinho', slug: 'vinho', rgb: [110, 28, 48] },
  { name: 'Azul-claro', slug: 'azul-claro', rgb: [140, 180, 220] },
  { name: 'Terracota', slug: 'terracota', rgb: [196, 98, 62] },
];

/**
 * Listed from smallest to largest. Seeding starts a product at P or at M and takes sizes from
 * there on, so the order decides which ones can be dropped.
 */
export const SIZES = ['P', 'M', 'G', 'GG'] as const;

/** Base selling prices by category, in cents. */
export const BASE_PRICE: Record<Garment, number> = {
  tshirt: 5990,
  blouse: 8990,
  dress: 15990,
  pants: 13990,
  skirt: 9990,
  shorts: 7990,
  jacket: 22990,
  hoodie: 14990,
};

/**
 * Keyed by garment, so a new member of Garment does not compile until it has a text here and a
 * price above. Seeding gives the text to about 70% of the products.
 */
export const DESCRIPTIONS: Record<Garment, string> = {
  tshirt: 'Malha 100% algodão, toque macio e caimento reto. Lavar à mão ou em ciclo delicado.',
  blouse: 'Tecido leve e fluido, ideal para compor looks de trabalho ou passeio.',
  dress: 'Modelagem que valoriza a silhueta, forro na parte superior e zíper invisível nas costas.',
  pants: 'Cós com passantes, bolsos funcionais e tecido com elastano para maior conforto.',
  skirt: 'Cós alto com elástico embutido e comprimento versátil para o dia a dia.',
  shorts: 'Tecido resistente, cintura confortável e barra com acabamento reforçado.',
  jacket: 'Peça de terceira camada com bolsos frontais e fechamento frontal.',
  hoodie: 'Moletom flanelado por dentro, punhos e barra em ribana.',
};

/**
 * There is no order field: the index in the list is stored as the training's position.
 */
export type TrainingSeed = { title: string; summary: string };

/**
 * Stored with positions 0 to 7 in this order, so moving an entry changes its place and nothing
 * else.
 */
export const TRAININGS: TrainingSeed[] = [
  {
    title: 'Boas-vindas à revenda Tavrelo',
    summary: 'Como funciona a revenda, comissões e pontuação.',
  },
  {
    title: 'Como fazer seu primeiro pedido',
    summary: 'Do catálogo ao pedido finalizado, passo a passo.',
  },
  {
    title: 'Boleto ou cartão: qual oferecer',
    summary: 'Prazos de entrega e confirmação de pagamento.',
  },
  {
    title: 'Fotografando peças para as redes sociais',
    summary: 'Luz natural, fundo neutro e enquadramento.',
  },
  {
    title: 'Tabela de medidas e provador',
    summary: 'Ajude sua cliente a escolher o tamanho certo.',
  },
  {
    title: 'Trocas e devoluções sem dor de cabeça',
    summary: 'Quando e como informar um problema com o pedido.',
  },
  {
    title: 'Montando looks com a coleção de inverno',
    summary: 'Combinações de jaquetas, moletons e calças.',
  },
  { title: 'Atendimento por mensagem que vende mais', summary: 'Roteiro de conversa e pós-venda.' },
];

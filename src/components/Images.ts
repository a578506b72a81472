/*
 * Maps fixed names to bundled pictures, grouped into icons, others and authentication, so that a
 * component picks one by property, as Loader does with Images.others.loader. The type spells out
 * the keys of each group and the object below must supply exactly those, so a missing or misspelt
 * name fails the type check.
 */
import type { ImageSourcePropType } from 'react-native';

/**
 * The pictures that ship with the app. Each PNG has @2x and @3x siblings that
 * Metro picks by screen density; the bitmaps are rendered from
 * assets/source by `npm run assets`.
 */
export type ImageCatalogue = {
  readonly icons: Readonly<
    Record<
      | 'cart'
      | 'menu'
      | 'filter'
      | 'sales'
      | 'truck'
      | 'completed'
      | 'rank'
      | 'dashboard'
      | 'full_screen',
      ImageSourcePropType
    >
  >;
  readonly others: Readonly<
    Record<'logo' | 'logoSmall' | 'logoMedium' | 'loader', ImageSourcePropType>
  >;
  readonly authentication: Readonly<
    Record<'image1' | 'image2' | 'image3' | 'image4', ImageSourcePropType>
  >;
};

/**
 * Each require takes a literal path because Metro resolves assets while bundling; a path built at
 * run time would not be found. A new picture needs its key in the type's union as well as its
 * entry here.
 */
export const Images: ImageCatalogue = {
  icons: {
    cart: require('../../assets/images/icons/ico-cart.png'),
    menu: require('../../assets/images/icons/ico-menu.png'),
    filter: require('../../assets/images/icons/ico-filter.png'),
    sales: require('../../assets/images/icons/ico-sales.png'),
    truck: require('../../assets/images/icons/ico-truck.png'),
    completed: require('../../assets/images/icons/ico-completed.png'),
    rank: require('../../assets/images/icons/ico-rank.png'),
    dashboard: require('../../assets/images/icons/ico-dashboard.png'),
    full_screen: require('../../assets/images/icons/icon-full-screen.png'),
  },
  others: {
    logo: require('../../assets/images/others/tavrelo.png'),
    logoSmall: require('../../assets/images/others/logo-small.png'),
    logoMedium: require('../../assets/images/others/logo-medium.png'),
    loader: require('../../assets/images/others/loader.gif'),
  },
  authentication: {
    image1: require('../../assets/images/authentication/image1.png'),
    image2: require('../../assets/images/authentication/image2.png'),
    image3: require('../../assets/images/authentication/image3.png'),
    image4: require('../../assets/images/authentication/image4.png'),
  },
};

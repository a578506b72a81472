// Checked by `npm run typecheck`, never run: a route that takes params cannot
// be reached without them, nor with another route's.
import { NavigationService } from './NavigationService';

NavigationService.navigate('Home');
NavigationService.navigate('Order', { id: 1 });
NavigationService.navigate('Product', { variations: [] });
NavigationService.navigate('Login');
NavigationService.navigate('Cart');
NavigationService.navigate('Cart', { etapa: 3 });
NavigationService.navigate('Product', { variations: [], id: '301' });
NavigationService.navigateAndReset('Login', { empty_form: true });
NavigationService.navigateAndReset('MenuDrawerNavigator');
NavigationService.navigateAndReset('MenuDrawerNavigator', {
  screen: 'Product',
  params: { variations: [] },
});

// @ts-expect-error the order detail needs its order
NavigationService.navigate('Order');
// @ts-expect-error the product screen needs its variations
NavigationService.navigate('Product');
// @ts-expect-error a reset to the order detail needs its order too
NavigationService.navigateAndReset('Order');
// @ts-expect-error the product screen's params are not the order's
NavigationService.navigate('Order', { variations: [] });
// @ts-expect-error the catalogue takes no params
NavigationService.navigate('Home', { id: 1 });
// @ts-expect-error reached through the drawer navigator, the product screen still needs its variations
NavigationService.navigateAndReset('MenuDrawerNavigator', { screen: 'Product' });
// @ts-expect-error the checkout has five stages
NavigationService.navigate('Cart', { etapa: 6 });
// @ts-expect-error a product's key alone is what its address gives, never what the app opens it with
NavigationService.navigate('Product', { id: '301' });
// @ts-expect-error no such route
NavigationService.navigate('Pedidos');

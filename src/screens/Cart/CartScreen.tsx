import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export default function CartScreen() {
  return <PlaceholderScreen name="Cart" />;
}

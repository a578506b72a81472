import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export default function OrderDetailScreen() {
  return <PlaceholderScreen name="Order" />;
}

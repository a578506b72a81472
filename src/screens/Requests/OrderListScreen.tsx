import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export default function OrderListScreen() {
  return <PlaceholderScreen name="Requests" />;
}

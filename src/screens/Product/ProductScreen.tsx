import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export default function ProductScreen() {
  return <PlaceholderScreen name="Product" />;
}

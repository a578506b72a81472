import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export default function HomeScreen() {
  return <PlaceholderScreen name="Home" />;
}

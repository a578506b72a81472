import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export default function AuthenticationScreen() {
  return <PlaceholderScreen name="Authentication" />;
}

import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export default function RecoverScreen() {
  return <PlaceholderScreen name="Recover" />;
}

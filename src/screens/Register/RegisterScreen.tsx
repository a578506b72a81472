import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export default function RegisterScreen() {
  return <PlaceholderScreen name="Register" />;
}

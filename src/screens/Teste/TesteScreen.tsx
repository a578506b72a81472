import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export default function TesteScreen() {
  return <PlaceholderScreen name="Teste" />;
}

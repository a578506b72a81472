import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export default function TrainingScreen() {
  return <PlaceholderScreen name="Training" />;
}

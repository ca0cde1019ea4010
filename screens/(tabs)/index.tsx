import { Placeholder } from '../../components/Placeholder';

export default function VegetableGridScreen() {
  return <Placeholder title="Home" />;
}

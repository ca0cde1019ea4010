import { Placeholder } from '../../components/Placeholder';

export default function AddVegetableScreen() {
  return <Placeholder title="Add" />;
}

import { Placeholder } from '../../components/Placeholder';

export default function ManageVegetablesScreen() {
  return <Placeholder title="Manage" />;
}

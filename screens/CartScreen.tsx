import { Placeholder } from '../components/Placeholder';

export default function CartScreen() {
  return <Placeholder title="CartScreen" />;
}
